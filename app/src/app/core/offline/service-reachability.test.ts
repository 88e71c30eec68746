/*
 * Runs `ServiceReachability` against Angular's HTTP testing backend and fake timers, checking when
 * it probes and what ends the offline state. The service sends its probe straight to
 * `HttpBackend`, which the testing providers replace, so probes land in `testing`. Each test
 * pushes the service offline through `unreachable`, moves the clock or fires `online` on `window`,
 * then answers the probe by hand. `verify` afterwards fails a test that leaves a probe unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/app-config.token';
import { PROBE_INTERVAL_MS, ServiceReachability } from './service-reachability';

const API = 'https://service.test/api';
const PROBE = `${API}/profile/user`;

describe('ServiceReachability', () => {
  let testing: HttpTestingController;
  let reachability: ServiceReachability;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { urls: { api: API } } },
      ],
    });
    testing = TestBed.inject(HttpTestingController);
    reachability = TestBed.inject(ServiceReachability);
  });

  afterEach(() => {
    testing.verify();
    vi.useRealTimers();
  });

  it('asks nothing while the service answers', () => {
    vi.advanceTimersByTime(3 * PROBE_INTERVAL_MS);
    window.dispatchEvent(new Event('online'));
    testing.expectNone(PROBE);
  });

  it('while out of reach asks again every interval, and any answer (here 401) ends it', () => {
    reachability.unreachable('2026-12-20T08:30:00.000Z');
    vi.advanceTimersByTime(PROBE_INTERVAL_MS);
    testing.expectOne(PROBE).error(new ProgressEvent('error'), { status: 0 });
    expect(reachability.isOffline).toBe(true);
    vi.advanceTimersByTime(PROBE_INTERVAL_MS);
    testing.expectOne(PROBE).flush(null, { status: 401, statusText: 'Unauthorized' });
    expect(reachability.isOffline).toBe(false);
    // The first answer must also clear the interval: three more periods (45 s) pass without a
    // request.
    vi.advanceTimersByTime(3 * PROBE_INTERVAL_MS);
    testing.expectNone(PROBE);
  });

  it('asks at once when the browser reports the network back; a 503 keeps it offline', () => {
    reachability.unreachable();
    window.dispatchEvent(new Event('online'));
    testing.expectOne(PROBE).flush(null, { status: 503, statusText: 'Unavailable' });
    expect(reachability.isOffline).toBe(true);
    window.dispatchEvent(new Event('online'));
    testing.expectOne(PROBE).flush({});
    expect(reachability.isOffline).toBe(false);
  });

  it('keeps the time of the copy on screen until another copy is shown', () => {
    const seen: (string | null)[] = [];
    reachability.offline$.subscribe((state) => seen.push(state?.lastUpdated ?? 'online'));
    reachability.unreachable('2026-12-20T08:30:00.000Z');
    // Without a time the call falls back to the one already held, finds nothing changed and
    // returns before `set`. So four states are possible here but `seen` gets three.
    reachability.unreachable();
    reachability.unreachable('2026-12-21T09:00:00.000Z');
    expect(seen).toEqual(['online', '2026-12-20T08:30:00.000Z', '2026-12-21T09:00:00.000Z']);
  });
});
