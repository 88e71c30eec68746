/*
 * Drives `OfflinePrefetch` through the real read cache interceptor, with an in-memory device store
 * and a mock HTTP backend. The tests trigger a run by starting the service, switching the active
 * company or calling the captured foreground listener, then answer the requests in the order of
 * `OFFLINE_READS`. Results are checked in two places: the `state` signal and the rows left in the
 * store, whose keys begin with the user's id, 7.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppState } from '../../platform/app-state/app-state';
import { DeviceStore } from '../../platform/device-store/device-store';
import { APP_CONFIG } from '../config/app-config.token';
import type { Company } from '../session/session-user';
import { UserDataService } from '../session/user-data.service';
import { StateCell } from '../state/state-cell';
import { MemoryDeviceStore } from '../testing/memory-platform';
import { OfflinePrefetch } from './offline-prefetch';
import { OFFLINE_READS } from './offline-reads';
import { readCacheInterceptor } from './read-cache.interceptor';

const API = 'https://service.test/api';
/**
 * Between two requests the service awaits the cache and the store, so the next request appears
 * only after several promise steps. Five timer turns let those chains run out; without them
 * `expectOne` would look too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};
const company = (companyId: number) => ({ companyId }) as Company;

describe('OfflinePrefetch', () => {
  let store: MemoryDeviceStore;
  let testing: HttpTestingController;
  let active: StateCell<Company | null>;
  // Assigned when `start` registers its listener, so it can be called only after that.
  let toForeground: (isActive: boolean) => void;
  let role: string;

  beforeEach(() => {
    store = new MemoryDeviceStore();
    role = 'Manager';
    active = new StateCell<Company | null>(company(3));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([readCacheInterceptor])),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { urls: { api: API } } },
        { provide: DeviceStore, useValue: store },
        {
          provide: AppState,
          useValue: {
            addStateChangeListener: async (listener: (isActive: boolean) => void) => {
              toForeground = listener;
              return { remove: async () => undefined };
            },
          },
        },
        {
          provide: UserDataService,
          useValue: {
            activeCompanyChanged$: active.changed$,
            getActiveCompany: () => active.value,
            getUser: () => ({ userInfo: { userId: 7 } }),
            // Read through a function, so a test can still change `role` after the setup; the
            // service asks for it at the beginning of each run.
            getUserRole: () => role,
          },
        },
      ],
    });
    testing = TestBed.inject(HttpTestingController);
  });

  afterEach(() => testing.verify());

  /** Answers every read of the list in turn, as the service would. */
  async function answerAll(companyId: number): Promise<void> {
    // Follows the full list, so it suits the Manager role of the setup; a role with fewer reads
    // would leave `expectOne` without a match.
    for (const read of OFFLINE_READS) {
      await settle();
      testing.expectOne(`${API}/company/${companyId}${read.path}`).flush({ kind: read.kind });
    }
    // Lets the run store its time and clear `fetching`; a trigger that comes while a run is under
    // way is dropped.
    await settle();
  }

  it('fetches each read once, one after the other, keeps each answer and the time, and shows progress', async () => {
    const prefetch = TestBed.inject(OfflinePrefetch);
    prefetch.start();
    await settle();
    // The total is known before the first answer, and `done` rises only after a read has finished.
    expect(prefetch.state().fetching).toEqual({ done: 0, total: OFFLINE_READS.length });
    testing.expectOne(`${API}/company/3/loc`).flush({ locations: [] });
    await settle();
    expect(prefetch.state().fetching?.done).toBe(1);
    // One at a time: the second is asked only once the first has arrived.
    testing.expectNone(`${API}/company/3/asset`);
    for (const read of OFFLINE_READS.slice(1)) {
      await settle();
      testing.expectOne(`${API}/company/3${read.path}`).flush({ kind: read.kind });
    }
    await settle();
    const { fetching, updatedAt } = prefetch.state();
    expect(fetching).toBeNull();
    expect(Date.now() - Date.parse(updatedAt ?? '')).toBeLessThan(5000);
    // The stored time is the very text shown in the state, so a later start can show it again.
    expect(store.rows.get('read/7/prefetch/3')).toBe(updatedAt);
    for (const read of OFFLINE_READS) {
      expect(store.rows.has(`read/7/company/3${read.path}`)).toBe(true);
    }
  });

  it("leaves a User's copy without the open audits, which the service refuses a User, and whole", async () => {
    // Has to be set before `start`, since the run picks its reads by role as it begins.
    role = 'User';
    const prefetch = TestBed.inject(OfflinePrefetch);
    prefetch.start();
    const reads = OFFLINE_READS.filter((read) => read.path !== '/audits/open');
    expect(reads.length).toBe(OFFLINE_READS.length - 1);
    for (const read of reads) {
      await settle();
      testing.expectOne(`${API}/company/3${read.path}`).flush({ kind: read.kind });
    }
    await settle();
    testing.expectNone(`${API}/company/3/audits/open`);
    // A time is set although one read was left out: whole means every read this role may make.
    expect(prefetch.state()).toEqual({ fetching: null, updatedAt: expect.any(String) });
  });

  it('runs again on a company switch for the new company, and on a return to the foreground', async () => {
    const prefetch = TestBed.inject(OfflinePrefetch);
    prefetch.start();
    await answerAll(3);
    // The new company replaces the target, and its run begins without a second call to `start`.
    active.set(company(5));
    await answerAll(5);
    expect(store.rows.get('read/7/prefetch/5')).toBe(prefetch.state().updatedAt);

    // A kept answer younger than a minute is not asked again (a screen has just read it).
    for (const read of OFFLINE_READS) store.rows.delete(`read/7/company/5${read.path}`);
    // Needs `navigator.onLine` to be true, as the listener ignores a return to the foreground
    // otherwise.
    toForeground(true);
    await answerAll(5);
    // Going to the background calls the same listener with false, which must start nothing.
    toForeground(false);
    await settle();
    testing.expectNone(() => true);
  });

  it('takes the answer of a screen reading the same list at that moment instead of asking again', async () => {
    // The screen's request is open before the prefetch starts. The run waits for it to settle,
    // finds an answer kept less than a minute ago and moves on, so a single request for this
    // address exists.
    TestBed.inject(HttpClient).get(`${API}/company/3/loc`).subscribe();
    await settle();
    TestBed.inject(OfflinePrefetch).start();
    await settle();
    testing.expectOne(`${API}/company/3/loc`).flush({ locations: [] });
    for (const read of OFFLINE_READS.slice(1)) {
      await settle();
      testing.expectOne(`${API}/company/3${read.path}`).flush({ kind: read.kind });
    }
    await settle();
    expect(TestBed.inject(OfflinePrefetch).state().updatedAt).not.toBeNull();
  });

  it('out of reach: stops, keeps the time of the last whole copy, and hands out no kept copy', async () => {
    store.rows.set('read/7/prefetch/3', '2027-01-01T08:00:00.000Z');
    store.rows.set('read/7/company/3/loc', {
      body: { old: true },
      savedAt: '2027-01-01T08:00:00Z',
    });
    const prefetch = TestBed.inject(OfflinePrefetch);
    prefetch.start();
    await settle();
    // Status 0 is how Angular reports a request that got no response at all.
    testing
      .expectOne(`${API}/company/3/loc`)
      .error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await settle();
    // The first failure ends the loop, so the remaining reads are not tried against a service that
    // cannot be reached.
    testing.expectNone(() => true);
    // The run remembers the earlier time when it begins and puts it back on failure, so the state
    // never claims a newer copy than the store holds.
    expect(prefetch.state()).toEqual({ fetching: null, updatedAt: '2027-01-01T08:00:00.000Z' });
    expect(store.rows.get('read/7/company/3/loc')).toEqual({
      body: { old: true },
      savedAt: '2027-01-01T08:00:00Z',
    });
  });
});
