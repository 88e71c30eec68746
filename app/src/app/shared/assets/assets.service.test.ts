/*
 * Runs `AssetsService` against Angular's HTTP testing controller, with company 7 active at the
 * start of each test. A test starts a call, answers the pending request by hand, then checks what
 * was sent or what reached the caller. The first part pins method, URL and body of the endpoints;
 * the rest covers the active company, the shared chart request and the filling of
 * `AssetsDataService` from the lookup tables. Because requests are answered by hand, a result may
 * be awaited only after its request was flushed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { adminOf, companyApiTestBed, testApi } from '../../core/testing/company-api';
import { UserDataService } from '../../core/session/user-data.service';
import type { Asset, LookupResponse } from './asset.model';
import { AssetsDataService } from './assets-data.service';
import { AssetsService } from './assets.service';

/**
 * Carries six members that create and update must not send, such as `displayStatus` and
 * `photoUrl`, so a body that copied the whole record would fail. It has no `version`, which is why
 * eleven fields are expected although the service lists twelve.
 */
const fullAsset: Asset = {
  assetId: 42,
  name: 'Drill',
  manufacturer: 'Acme',
  type: 'Power tool',
  model: 'DR-5',
  bleUuid: 'AC233FA1B2C3',
  serviceDate: '2024-05-01T04:00:00.000Z',
  locationId: 3,
  serialNo: 'SN1',
  barcode: 'BC1',
  assetStatus: 'Available',
  assignedTo: 'Ann',
  displayStatus: 'Available',
  photoUrl: 'https://img.example.com/1.jpg',
  defaultPhotoUrl: 'https://img.example.com/d.jpg',
  locationName: 'Yard',
  temperature: 70.5,
};

describe('AssetsService', () => {
  let testing: HttpTestingController;
  let assets: AssetsService;
  let session: UserDataService;

  beforeEach(() => {
    // Comes first: it sets up the test bed from which the two services below are injected.
    testing = companyApiTestBed(7);
    session = TestBed.inject(UserDataService);
    assets = TestBed.inject(AssetsService);
  });

  // Fails a test that leaves a request unanswered, so an extra call to the server does not go
  // unnoticed.
  afterEach(() => testing.verify());

  /** Subscribes, answers the one request and hands back what went out. */
  function send(call: () => Observable<unknown> | Promise<unknown>, answer: object = {}) {
    const result = call();
    // An Observable needs a subscriber before its request goes out; the promise of `getChartData`
    // has already subscribed by itself.
    if (result instanceof Observable) result.subscribe();
    // Matches any URL, yet fails unless exactly one request is pending. The caller checks the URL
    // on the returned request.
    const request = testing.expectOne(() => true);
    request.flush(answer);
    return request.request;
  }

  // Each row holds name, call, method, path and expected body, with null for a request without
  // one. The calls are wrapped in functions because `assets` gets its value in `beforeEach`, after
  // this table is built. Two rows pin what `bodyOf` does: a humidity of 0 is sent, while an
  // undefined temperature or placement is left out.
  it.each<[string, () => Observable<unknown> | Promise<unknown>, string, string, unknown]>([
    ['getAssets', () => assets.getAssets(), 'GET', '/company/7/asset', null],
    ['getAssetById', () => assets.getAssetById(42), 'GET', '/company/7/asset/42', null],
    ['getAssetNotes', () => assets.getAssetNotes(42), 'GET', '/company/7/asset/42/notes', null],
    [
      'createAssetNote',
      () => assets.createAssetNote(42, 'Oil it'),
      'POST',
      '/company/7/asset/42/notes',
      { note: 'Oil it' },
    ],
    [
      'updateAssetNote',
      () => assets.updateAssetNote(42, { noteId: 5, note: 'Oiled' }),
      'PUT',
      '/company/7/asset/42/notes/5',
      { note: 'Oiled' },
    ],
    ['deleteNote', () => assets.deleteNote(42, 5), 'DELETE', '/company/7/asset/42/notes/5', null],
    ['deleteAsset', () => assets.deleteAsset(42), 'DELETE', '/company/7/asset/42', null],
    ['getAssetTypes', () => assets.getAssetTypes(), 'GET', '/company/7/lookupTables', null],
    [
      'addImage',
      () => assets.addImage(42, 'data:image/png;base64,AA'),
      'POST',
      '/company/7/asset/42/imageDataUrl',
      { dataUrl: 'data:image/png;base64,AA' },
    ],
    [
      'addImage without a picture',
      () => assets.addImage(42, null),
      'POST',
      '/company/7/asset/42/imageDataUrl',
      { dataUrl: null },
    ],
    [
      'addToSiteLocation',
      () =>
        assets.addToSiteLocation(
          { assetId: 42, placement: 'North', temperature: 70.5, humidity: 40 },
          9,
        ),
      'POST',
      '/company/7/asset/42/addToSiteLocation',
      {
        siteLocationId: 9,
        locationPlacement: 'North',
        outsideTemperature: 70.5,
        outsideHumidity: 40,
      },
    ],
    [
      'addToSiteLocation without readings or placement',
      () => assets.addToSiteLocation({ assetId: 42, humidity: 0 }, 9),
      'POST',
      '/company/7/asset/42/addToSiteLocation',
      { siteLocationId: 9, outsideHumidity: 0 },
    ],
    [
      'removeFromSiteLocation',
      () => assets.removeFromSiteLocation({ assetId: 42, siteLocationId: 9 }, 9),
      'POST',
      '/company/7/asset/42/removeFromSiteLocation',
      { siteLocationId: 9 },
    ],
    [
      'addBulkScanAsset with a serial number',
      () => assets.addBulkScanAsset({ serialNo: 'SN1' }, 3, 'N'),
      'POST',
      '/company/7/scan',
      { add2Location: 'N', locationId: 3, serialno: 'SN1' },
    ],
    [
      'addBulkScanAsset with a barcode',
      () => assets.addBulkScanAsset({ barcode: 'BC1' }, 3, 'Y'),
      'POST',
      '/company/7/scan',
      { add2Location: 'Y', locationId: 3, barcode: 'BC1' },
    ],
    ['getChartData', () => assets.getChartData(), 'GET', '/company/7/reports/dashboard', null],
  ])('%s: %s %s', (_, call, method, path, body) => {
    const request = send(call);
    expect(request.method).toBe(method);
    expect(request.url).toBe(testApi + path);
    expect(request.body).toEqual(body);
    // `toEqual` ignores key order and members that are undefined; comparing the keys catches both.
    // A body of `{ siteLocationId: 9, locationPlacement: undefined }` would pass the line above
    // and fail here. Null bodies are skipped, as `Object.keys(null)` throws.
    if (body) expect(Object.keys(request.body)).toEqual(Object.keys(body));
  });

  describe('create and update', () => {
    // The order matters: it is compared with the key order of the body, which follows
    // `ASSET_BODY_FIELDS`.
    const elevenFields = [
      'name',
      'manufacturer',
      'type',
      'model',
      'bleUuid',
      'serviceDate',
      'locationId',
      'serialNo',
      'barcode',
      'assetStatus',
      'assignedTo',
    ];

    it.each([
      ['addAsset', 'POST', '/company/7/asset', () => assets.addAsset(fullAsset)],
      ['updateAsset', 'PUT', '/company/7/asset/42', () => assets.updateAsset(fullAsset)],
    ])('%s sends exactly the eleven fields, in order', (_, method, path, call) => {
      // The id shows up in the path of the update only; neither body carries it.
      const request = send(call, { asset: { assetId: 42 } });
      expect([request.method, request.url]).toEqual([method, testApi + path]);
      expect(Object.keys(request.body)).toEqual(elevenFields);
      expect(request.body).toEqual(Object.fromEntries(elevenFields.map((f) => [f, fullAsset[f]])));
    });

    // Only undefined counts as missing. A null or an empty text is a value the server receives, so
    // a field can be cleared; `photoUrl` is dropped because it is not a body field.
    it('leaves missing values out, sends empty texts and nulls', () => {
      const request = send(() =>
        assets.addAsset({
          name: 'Drill',
          model: '',
          bleUuid: null,
          serviceDate: null,
          locationId: 3,
          photoUrl: 'x',
        }),
      );
      expect(request.body).toEqual({
        name: 'Drill',
        model: '',
        bleUuid: null,
        serviceDate: null,
        locationId: 3,
      });
      // The body must come through JSON unchanged; a `Date` object, for one, would return as text
      // and fail.
      expect(JSON.parse(JSON.stringify(request.body))).toEqual(request.body);
    });
  });

  // The same service instance is used before and after the switch, so a path worked out once at
  // construction would still name company 7.
  it('uses the company that is active when the request is built', () => {
    send(() => assets.deleteAsset(42));
    session.setActiveCompany(adminOf(9));
    expect(send(() => assets.deleteAsset(42)).url).toBe(`${testApi}/company/9/asset/42`);
  });

  it('delivers the chart data as an awaited result', async () => {
    const chart = assets.getChartData();
    // The request is already out, because `lastValueFrom` subscribes inside `getChartData`.
    testing.expectOne(`${testApi}/company/7/reports/dashboard`).flush({ jobSiteAssets: [] });
    await expect(chart).resolves.toEqual({ jobSiteAssets: [] });
  });

  // The service keeps pending charts in a map keyed by path, and the path contains the company.
  // That gives the three cases here: same company while pending, same company after the answer,
  // and another company while the first is pending.
  it("shares a company's chart request while it is on its way, and asks again after", async () => {
    const first = assets.getChartData();
    const second = assets.getChartData();
    // `expectOne` would fail if the second call had sent a request of its own.
    testing.expectOne(`${testApi}/company/7/reports/dashboard`).flush({ jobSiteAssets: [] });
    await expect(Promise.all([first, second])).resolves.toHaveLength(2);
    // Both callers get the very same object, so a change made by one is seen by the other.
    expect(await second).toBe(await first);

    // The entry is removed in `finally`, and the shared promise settles only after that, so once
    // it has been awaited a new call sends a new request.
    const later = assets.getChartData();
    session.setActiveCompany(adminOf(9));
    const otherCompany = assets.getChartData();
    testing.expectOne(`${testApi}/company/7/reports/dashboard`).flush({ jobSiteAssets: [] });
    testing.expectOne(`${testApi}/company/9/reports/dashboard`).flush({ jobSiteAssets: [] });
    await Promise.all([later, otherCompany]);
  });

  describe('lookup tables', () => {
    // `Alpha` has no `types`, so the list building also has to cope with a make that lacks them.
    const lookups: LookupResponse = {
      assetTypesRelationships: [
        { make: 'beta', types: [{ type: 'b', models: [{ model: 'm' }] }] },
        { make: 'Alpha' },
      ],
      locationTypes: [{ type: 'Warehouse' }, { type: 'Office' }],
      assetStatuses: [{ status: 'Retired' }, { status: 'Available' }],
      jobTypes: [{ status: 'Paving' }],
      assetStatusFilters: [{ status: 'Available' }],
      appSettings: { showHardwareLink: 'Y' },
    };

    it('fills the lists, in order, before the caller sees the answer', async () => {
      const data = TestBed.inject(AssetsDataService);
      const events: string[] = [];
      // Logs each later emission of a stream. The first is skipped, since a stream hands its
      // current value to a new subscriber. `appSettings` is a plain field without a stream, so the
      // suffix records whether it was already set when the list changed.
      const watch = (name: string, stream: Observable<unknown>) => {
        let first = true;
        stream.subscribe(() => {
          if (first) return void (first = false);
          events.push(data.appSettings ? `${name}+settings` : name);
        });
      };
      watch('make', data.makeListChanged$);
      watch('type', data.typeListChanged$);
      watch('model', data.modelListChanged$);
      watch('assetType', data.assetTypeListChanged$);
      watch('relationships', data.assetTypesRelationshipsChanged$);
      watch('locationTypes', data.locationTypesChanged$);
      watch('statuses', data.assetStatusesChanged$);
      watch('jobTypes', data.jobTypesChanged$);
      watch('statusFilters', data.assetStatusFiltersChanged$);

      // Subscribes at once, so the request is pending when `expectOne` looks for it below.
      const answer = firstValueFrom(assets.getAssetTypes()).then((response) => {
        events.push('caller');
        return response;
      });
      testing.expectOne(`${testApi}/company/7/lookupTables`).flush(lookups);

      expect(await answer).toEqual(lookups);
      // `storeLookups` sets the settings after the relationships and before the location types:
      // the first five events lack the suffix, the next four have it. `caller` comes last because
      // `tap` fills the lists before it passes the answer on.
      expect(events).toEqual([
        'make',
        'type',
        'model',
        'assetType',
        'relationships',
        'locationTypes+settings',
        'statuses+settings',
        'jobTypes+settings',
        'statusFilters+settings',
        'caller',
      ]);
      expect(data.appSettings).toEqual({ showHardwareLink: 'Y' });
      expect(data.getAssetTypesRelationshipList()).toEqual(lookups.assetTypesRelationships);
    });

    it('replaces the lists whole; a missing array empties its list', async () => {
      const data = TestBed.inject(AssetsDataService);
      // Starts the request, answers it and returns the promise, so awaiting it means the lists are
      // filled.
      const load = (response: LookupResponse) => {
        const done = firstValueFrom(assets.getAssetTypes());
        testing.expectOne(`${testApi}/company/7/lookupTables`).flush(response);
        return done;
      };
      await load(lookups);
      // Only location types are in the second answer; what the first one left in the other lists
      // must not survive.
      await load({ locationTypes: [{ type: 'Job Site' }] });
      // Reads a cell through its stream, whose first emission is the current value.
      const current = <T>(stream: Observable<T>) => firstValueFrom(stream);
      expect(await current(data.makeListChanged$)).toEqual([]);
      expect(await current(data.locationTypesChanged$)).toEqual(['Job Site']);
      expect(await current(data.assetStatusesChanged$)).toEqual([]);
      expect(await current(data.assetStatusFiltersChanged$)).toEqual([]);
      expect(data.appSettings).toBeNull();
    });
  });
});
