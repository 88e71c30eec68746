/*
 * Runs the interceptor inside Angular's HTTP client, with a testing backend for the service and a
 * memory store for the device. A test starts a GET with `read`, answers it through `expectOne` or
 * `fail`, and waits with `settle` for the store before it checks the result. Next to what the
 * caller sees, the states of `ServiceReachability` are recorded, so that the data and the offline
 * banner can be checked against the same answer.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceStore } from '../../platform/device-store/device-store';
import { MemoryDeviceStore } from '../testing/memory-platform';
import { APP_CONFIG } from '../config/app-config.token';
import type { KeptRead } from './read-cache';
import { readCacheInterceptor } from './read-cache.interceptor';
import { Offline, ServiceReachability } from './service-reachability';
import { UserDataService } from '../session/user-data.service';

const API = 'https://service.test/api';
const LIST = `${API}/company/3/asset`;
const SAVED_AT = '2026-12-20T08:30:00.000Z';

/**
 * A timer fires after the promise callbacks already queued, so awaiting it lets a lookup or a save
 * in the memory store run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const kept = (body: unknown): KeptRead => ({ body, savedAt: SAVED_AT });

describe('readCacheInterceptor', () => {
  let store: MemoryDeviceStore;
  let userId: number | null;
  let testing: HttpTestingController;
  let offline: (Offline | null)[];
  let backOnline: number;

  beforeEach(() => {
    store = new MemoryDeviceStore();
    // The stub of `getUser` reads this variable at each call, so a test switches the account or
    // signs out by assigning it, without building the module again.
    userId = 7;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([readCacheInterceptor])),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { urls: { api: API } } },
        { provide: DeviceStore, useValue: store },
        {
          provide: UserDataService,
          useValue: { getUser: () => (userId === null ? null : { userInfo: { userId } }) },
        },
      ],
    });
    testing = TestBed.inject(HttpTestingController);
    const reachability = TestBed.inject(ServiceReachability);
    offline = [];
    backOnline = 0;
    // Subscribed before any request is sent, so the list opens with the state at the start; that
    // is the leading null in the expectations.
    reachability.offline$.subscribe((state) => offline.push(state));
    reachability.backOnline$.subscribe(() => backOnline++);
  });

  // Fails a test in which a request went out that no `expectOne` claimed.
  afterEach(() => testing.verify());

  /** Sends a GET of `url` and records what the caller sees. */
  async function read(url: string) {
    const seen: { values: unknown[]; error?: number; done: boolean } = { values: [], done: false };
    TestBed.inject(HttpClient)
      .get(url)
      .subscribe({
        next: (value) => seen.values.push(value),
        error: (error: HttpErrorResponse) => {
          seen.error = error.status;
          seen.done = true;
        },
        complete: () => (seen.done = true),
      });
    // For a company read the interceptor looks up the copy before it sends, so without this wait
    // `expectOne` would find no request yet.
    await settle();
    return seen;
  }

  // Status 0 means that no HTTP answer came, so it is raised as a network error event; other
  // statuses are flushed as answers, which the client turns into an `HttpErrorResponse`.
  const fail = (url: string, status: number) =>
    status === 0
      ? testing.expectOne(url).error(new ProgressEvent('error'), { status: 0 })
      : testing.expectOne(url).flush(null, { status, statusText: 'x' });

  describe('with the service answering', () => {
    it('hands out the kept copy first, then the answer, which replaces the copy', async () => {
      store.rows.set('read/7/company/3/asset', kept({ assets: ['old'] }));
      const seen = await read(LIST);
      // The request is still open here, so this value can only have come from the store.
      expect(seen.values).toEqual([{ assets: ['old'] }]);
      testing.expectOne(LIST).flush({ assets: ['new'] });
      await settle();
      expect(seen).toEqual({ values: [{ assets: ['old'] }, { assets: ['new'] }], done: true });
      expect((store.rows.get('read/7/company/3/asset') as KeptRead).body).toEqual({
        assets: ['new'],
      });
    });

    it('keeps a first answer; a 304 for a kept copy ends the read with the copy', async () => {
      await read(LIST);
      testing.expectOne(LIST).flush({ assets: ['a'] });
      await settle();
      const again = await read(LIST);
      // The client delivers a 304 as an error. Since a copy was already handed out, the
      // interceptor turns it into a plain end of the stream: one value and no error.
      testing.expectOne(LIST).flush(null, { status: 304, statusText: 'Not Modified' });
      await settle();
      expect(again).toEqual({ values: [{ assets: ['a'] }], done: true });
      expect(offline).toEqual([null]);
    });

    it("never hands one account's copy to another, nor keeps reads without a sign-in", async () => {
      store.rows.set('read/7/company/3/asset', kept({ assets: ['of 7'] }));
      // The stored row belongs to account 7, but the key is now built for 8, so the lookup finds
      // nothing.
      userId = 8;
      const seen = await read(LIST);
      expect(seen.values).toEqual([]);
      testing.expectOne(LIST).flush({ assets: ['of 8'] });
      userId = null;
      await read(LIST);
      testing.expectOne(LIST).flush({ assets: ['anyone'] });
      await settle();
      // Two rows for three reads: without a user the key is null, and the answer is passed on
      // without being saved.
      expect([...store.rows.keys()].sort()).toEqual([
        'read/7/company/3/asset',
        'read/8/company/3/asset',
      ]);
    });

    it('keeps no writes and no reads outside a company', async () => {
      TestBed.inject(HttpClient).post(LIST, { name: 'drill' }).subscribe();
      await read(`${API}/profile/user`);
      // The POST has no key because of its method, the profile read because its path is not below
      // a company.
      testing.expectOne(LIST).flush({});
      testing.expectOne(`${API}/profile/user`).flush({});
      await settle();
      expect(store.rows.size).toBe(0);
    });
  });

  describe('with the service out of reach', () => {
    // Each row: the failure, whether a copy is kept, then what the caller sees and the banner.
    const cases: [string, number, boolean, { values: unknown[]; error?: number }, string | null][] =
      [
        ['network down, copy kept', 0, true, { values: [{ assets: ['old'] }] }, SAVED_AT],
        ['gateway timeout, copy kept', 504, true, { values: [{ assets: ['old'] }] }, SAVED_AT],
        ['network down, nothing kept', 0, false, { values: [], error: 0 }, null],
        ['service unavailable, nothing kept', 503, false, { values: [], error: 503 }, null],
      ];

    it.each(cases)('%s', async (_, status, hasCopy, expected, lastUpdated) => {
      if (hasCopy) store.rows.set('read/7/company/3/asset', kept({ assets: ['old'] }));
      const seen = await read(LIST);
      fail(LIST, status);
      await settle();
      expect(seen).toEqual({ ...expected, done: true });
      // `lastUpdated` is the `savedAt` of the copy handed out, or null when there was none to
      // show.
      expect(offline).toEqual([null, { lastUpdated }]);
    });

    it("is not offline on the service's own refusal; the copy stays and the error goes on", async () => {
      store.rows.set('read/7/company/3/asset', kept({ assets: ['old'] }));
      const seen = await read(LIST);
      fail(LIST, 404);
      await settle();
      expect(seen).toEqual({ values: [{ assets: ['old'] }], error: 404, done: true });
      // A 404 comes from the service itself, so it counts as an answer and no offline state
      // follows.
      expect(offline).toEqual([null]);
    });

    it('is back online at the next answer to any request, and says so once', async () => {
      await read(LIST);
      fail(LIST, 0);
      TestBed.inject(HttpClient)
        .post(`${API}/company/3/scan`, {})
        .subscribe({ error: () => 0 });
      // A 409 fails the request but proves that the service is there, so it ends the offline
      // state.
      fail(`${API}/company/3/scan`, 409);
      await read(LIST);
      testing.expectOne(LIST).flush({});
      await settle();
      expect(offline).toEqual([null, { lastUpdated: null }, null]);
      // The GET answered after the 409 arrives when the state is already online, so it must not
      // announce the return a second time.
      expect(backOnline).toBe(1);
    });
  });
});
