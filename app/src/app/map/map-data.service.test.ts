/*
 * Exercises the map data service against a fake HTTP backend and a stubbed session whose active
 * company a test can swap. Requests stay open until the test flushes them, so each test plays the
 * server step by step and then reads the outcome from the service's getters and streams. Both
 * streams hand a new subscriber the value already stored, so the moment of subscribing decides
 * what a test sees.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../core/config/app-config.token';
import type { AppConfig } from '../core/config/app-config';
import { UserDataService } from '../core/session/user-data.service';
import type { Company } from '../core/session/session-user';
import { MapDataService } from './map-data.service';
import type { MapData } from './map-data.service';
import { MapFiltersDraft, allMapFiltersOn } from './map-filters';
import type { MapFilters } from './map-filters';

const api = 'http://api.test/api';
const company: Company = {
  companyId: 42,
  companyName: 'Acme',
  userRole: 'User',
  isCurrent: 'Y',
  imageUrl: '',
};

describe('MapDataService', () => {
  let service: MapDataService;
  let http: HttpTestingController;
  // The session stub reads this at call time, so a test can change it after the service has been
  // created.
  let activeCompany: Company | null;

  beforeEach(() => {
    activeCompany = company;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { urls: { api } } as AppConfig },
        { provide: UserDataService, useValue: { getActiveCompany: () => activeCompany } },
      ],
    });
    service = TestBed.inject(MapDataService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered; in the test without a company this is what
  // proves that nothing was sent.
  afterEach(() => http.verify());

  it('starts with all filters on and announces every set, also an unchanged one', () => {
    const seen: MapFilters[] = [];
    service.mapFiltersChanged$.subscribe((filters) => seen.push(filters));
    expect(service.getMapFilters()).toEqual(allMapFiltersOn());
    new MapFiltersDraft(service).done();
    new MapFiltersDraft(service).done();
    // One entry comes from subscribing, because the current filters are replayed, and one from
    // each done(), although neither draft changed a switch.
    expect(seen).toEqual([allMapFiltersOn(), allMapFiltersOn(), allMapFiltersOn()]);
  });

  it('keeps the stored filters when the dialog resets and is cancelled', () => {
    const someOff = { ...allMapFiltersOn(), showAssets: false };
    service.setMapFilters(someOff);
    new MapFiltersDraft(service).reset();
    expect(service.getMapFilters()).toEqual(someOff);
  });

  it('fetches the current company, retries three times and stores the model with the term', () => {
    const seen: MapData[] = [];
    service.mapData$.subscribe((data) => seen.push(data));
    let result: MapData | undefined;
    service.loadMapData(allMapFiltersOn(), 'yard').subscribe((data) => (result = data));
    // The first attempt and two retries fail here; the flush after the loop answers the third
    // retry. Each expectOne needs its request to be open already, so a delay between retries would
    // break this loop.
    for (let attempt = 0; attempt < 3; attempt++) {
      http.expectOne(`${api}/company/42/maps`).flush('down', { status: 503, statusText: 'Down' });
    }
    http.expectOne(`${api}/company/42/maps`).flush({
      locations: [
        { locationId: 1, name: 'North Yard', lat: 1, lon: 2 },
        { locationId: 2, name: 'Dock', lat: 3, lon: 4 },
      ],
    });
    expect(result?.isSearch).toBe('yard');
    // The match ignores case, so "yard" finds "North Yard" and drops "Dock". The coordinates are
    // all non-zero because a 0 counts as no position and would drop the item too.
    expect(result?.location.mapPinInformations.map((item) => item.name)).toEqual(['North Yard']);
    expect(seen).toEqual([result]);
  });

  it('reports the failure after four attempts and keeps the last model', () => {
    service.setMapData({
      location: {
        mapPinInformations: [],
        mapPinAddressMarkerPositions: [],
        mapOptions: { zoom: 10, zoomControl: false },
      },
    });
    let failed = false;
    service.loadMapData(allMapFiltersOn()).subscribe({ error: () => (failed = true) });
    for (let attempt = 0; attempt < 4; attempt++) {
      http.expectOne(`${api}/company/42/maps`).flush('down', { status: 500, statusText: 'Down' });
    }
    expect(failed).toBe(true);
    const seen: MapData[] = [];
    service.mapData$.subscribe((data) => seen.push(data));
    // This late subscriber gets the model seeded above: the failed load never reached the step
    // that stores.
    expect(seen).toHaveLength(1);
    expect(seen[0].isSearch).toBeUndefined();
  });

  it('sends nothing without a current company', () => {
    activeCompany = null;
    let failed = false;
    service.getMapInfo().subscribe({ error: () => (failed = true) });
    expect(failed).toBe(true);
  });
});
