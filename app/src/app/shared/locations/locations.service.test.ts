/*
 * Runs the location service against Angular's HTTP testing backend and checks the method, address
 * and body of what it sends. The shared helper `answer` subscribes to a call, answers the one open
 * request and returns it for inspection. Further tests cover the state the service shares with
 * LocationsDataService: the assets cell must follow the order in which answers arrive, and the
 * filtered list must follow the stored filter.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import type { Asset } from '../assets/asset.model';
import { adminOf, companyApiTestBed, testApi } from '../../core/testing/company-api';
import { UserDataService } from '../../core/session/user-data.service';
import { LocationsDataService } from './locations-data.service';
import { LocationsService } from './locations.service';
import { DEFAULT_LOCATION_FILTER, LocationRecord } from './location.model';

describe('LocationsService', () => {
  let testing: HttpTestingController;
  let service: LocationsService;
  let data: LocationsDataService;
  let session: UserDataService;

  beforeEach(() => {
    // Has to come before the injections below, which take their instances from the test bed it
    // sets up for company 3.
    testing = companyApiTestBed(3);
    session = TestBed.inject(UserDataService);
    service = TestBed.inject(LocationsService);
    data = TestBed.inject(LocationsDataService);
  });

  // Fails a test that leaves a request unanswered, so an operation cannot send an extra call
  // unnoticed.
  afterEach(() => testing.verify());

  /** Sends the call, answers it with `body` and hands back the request. */
  async function answer<T>(call: Observable<T>, body: object = {}) {
    // firstValueFrom subscribes at once, and that sends the request; without a subscription
    // expectOne would find nothing.
    const done = firstValueFrom(call);
    // The matcher accepts any request, so this checks that exactly one is open. Method and address
    // are left to the tests.
    const request = testing.expectOne(() => true);
    request.flush(body);
    // Awaited only after the flush; awaiting earlier would wait for an answer that never comes.
    await done;
    return request.request;
  }

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has assigned `service`.
  it.each<[string, () => Observable<unknown>, string, string]>([
    ['getLocations', () => service.getLocations(), 'GET', '/company/3/loc'],
    ['getLocationById', () => service.getLocationById(8), 'GET', '/company/3/loc/8'],
    ['getLocationNotes', () => service.getLocationNotes(8), 'GET', '/company/3/loc/8/notes'],
    ['deleteNote', () => service.deleteNote(8, 4), 'DELETE', '/company/3/loc/8/notes/4'],
    [
      'getLocationContacts',
      () => service.getLocationContacts(8),
      'GET',
      '/company/3/loc/8/contacts',
    ],
    ['deleteContact', () => service.deleteContact(8, 15), 'DELETE', '/company/3/loc/8/contacts/15'],
  ])('%s requests %s %s', async (_, call, method, path) => {
    const request = await answer(call());
    expect([request.method, request.url]).toEqual([method, testApi + path]);
  });

  it('a company switch redirects the next request', async () => {
    // The service already exists for company 3 here, so this shows that the path is worked out for
    // each request and not once at creation.
    session.setActiveCompany(adminOf(9));
    expect((await answer(service.getLocations())).url).toBe(`${testApi}/company/9/loc`);
  });

  it('a location from the add dialog is sent with exactly name, address and type', async () => {
    const request = await answer(
      service.addLocation({ name: 'Yard', address: '12 Main St', locationType: 'Job Site' }),
    );
    expect([request.method, request.url]).toEqual(['POST', `${testApi}/company/3/loc`]);
    // toEqual treats a member that is undefined like a missing one, so this does not tell whether
    // unset members were dropped.
    expect(request.body).toEqual({ name: 'Yard', address: '12 Main St', locationType: 'Job Site' });
  });

  it('an update sends the seven members, null dates as null, never the id or the description', async () => {
    const location: LocationRecord = {
      locationId: 8,
      name: 'Yard',
      address: '12 Main St',
      locationStatus: 'Active',
      startDate: null,
      endDate: null,
      locationType: 'Warehouse',
      jobType: null,
      description: 'not sent',
    };
    const request = await answer(service.updateLocation(location));
    expect([request.method, request.url]).toEqual(['PUT', `${testApi}/company/3/loc/8`]);
    // toStrictEqual does tell undefined from missing: `boundaryRadius` is not set on the location,
    // and a body holding it as undefined would fail here. The null dates and job type must be
    // present as null.
    expect(request.body).toStrictEqual({
      name: 'Yard',
      address: '12 Main St',
      locationStatus: 'Active',
      startDate: null,
      endDate: null,
      locationType: 'Warehouse',
      jobType: null,
    });
  });

  it('notes and contacts are created with their texts', async () => {
    expect((await answer(service.createLocationNote(8, 'Gate code 42'))).body).toEqual({
      note: 'Gate code 42',
    });
    const contact = await answer(
      service.createLocationContact(8, { contactName: 'Ann', contactPhone: null }),
    );
    // A contact without a phone is sent with an explicit null.
    expect([contact.url, contact.body]).toEqual([
      `${testApi}/company/3/loc/8/contacts`,
      { contactName: 'Ann', contactPhone: null },
    ]);
  });

  it('the assets-by-location cell holds the assets of the answer that arrived last', async () => {
    const seen: Asset[][] = [];
    // The cell emits its current value on subscription, which accounts for the first empty list in
    // the expected sequence.
    data.assetsByLocationIdChanged$.subscribe((assets) => seen.push(assets));
    // Both requests are open at the same time, so the test can answer them in reverse order.
    const first = firstValueFrom(service.getLocationById(1));
    const second = firstValueFrom(service.getLocationById(2));
    testing
      .expectOne(`${testApi}/company/3/loc/2`)
      .flush({ location: { assets: [{ assetId: 20 }] } });
    testing
      .expectOne(`${testApi}/company/3/loc/1`)
      .flush({ location: { assets: [{ assetId: 10 }] } });
    await Promise.all([first, second]);
    // An answer without assets empties the cell, so the assets of location 1 do not linger.
    await answer(service.getLocationById(3), { location: {} });
    // Start value, then location 2, then location 1 although it was requested first, then the
    // empty answer for location 3.
    expect(seen).toEqual([[], [{ assetId: 20 }], [{ assetId: 10 }], []]);
  });
});

describe('LocationsDataService', () => {
  it('starts with the default filter and filters a list again on every set', () => {
    const data = TestBed.inject(LocationsDataService);
    expect(data.getLocationsFilters()).toEqual(DEFAULT_LOCATION_FILTER);
    const inactive: LocationRecord = { locationType: 'Office', locationStatus: 'Inactive' };
    const active: LocationRecord = { locationType: 'Office', locationStatus: 'Active' };
    const shown: LocationRecord[][] = [];
    data.locationsFilter$([inactive, active]).subscribe((list) => shown.push(list));
    data.setLocationsFilters({ ...DEFAULT_LOCATION_FILTER, isInactive: true });
    // The same filter values a second time: the cell does not suppress equal values, so the list
    // is emitted again.
    data.setLocationsFilters({ ...DEFAULT_LOCATION_FILTER, isInactive: true });
    // The default filter has `isInactive` off and keeps the active office alone. With it on, all
    // four switches are on and both offices pass in their original order.
    expect(shown).toEqual([[active], [inactive, active], [inactive, active]]);
  });
});
