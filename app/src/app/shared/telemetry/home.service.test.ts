/*
 * Runs HomeService against simulated Bluetooth, position and HTTP, with the real session,
 * settings, interceptor and write queue around it. A test starts a scan or moves the simulated
 * phone, pushes the fake clock past the five-second scan, then takes the open requests and checks
 * or answers them. `setUp` has to run before `home` or `http` is used: the scan tests get it from
 * a `beforeEach`, while the position tests call it themselves, since one of them needs the web
 * platform.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { authInterceptor } from '../../core/session/auth.interceptor';
import type { AppConfig } from '../../core/config/app-config';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { SettingsDataService } from '../../core/state/settings-data.service';
import { memoryPlatform, type MemoryStore } from '../../core/testing/memory-platform';
import { ToastService } from '../../core/ui/toast.service';
import type { UserInfo } from '../../core/session/session-user';
import { UserDataService } from '../../core/session/user-data.service';
import { WriteQueue } from '../../core/offline/write-queue';
import { BluetoothLe } from '../../platform/bluetooth/bluetooth-le';
import { SimulatedBluetoothLe } from '../../platform/bluetooth/simulated-bluetooth-le';
import { Device } from '../../platform/device/device';
import { SimulatedDeviceId } from '../../platform/device/simulated-device-id';
import { ErrorReporter } from '../../platform/error-reporting/error-reporter';
import { Geolocation } from '../../platform/geolocation/geolocation';
import { SimulatedGeolocation } from '../../platform/geolocation/simulated-geolocation';
import type { PlatformName } from '../../platform/platform-info/platform-info';
import { tagAdvertisements } from '../../platform/simulated/simulated-tags';
import { HomeService } from './home.service';

const API = 'http://api.test/api';
const PING = API + '/track/ble_ping';
const TRACCAR = 'http://track.test/osmand/';
/**
 * A whole second, so the report's floored seconds equal `(NOW + 5000) / 1000` exactly.
 */
const NOW = Date.parse('2024-05-07T12:00:00.000Z');
/**
 * The shape kept in preferences, with `long`; the report sent to the service says `lon`.
 */
const HERE = { lat: 40.5, long: -74.25 };

describe('HomeService', () => {
  let home: HomeService;
  let http: HttpTestingController;
  let preferences: MemoryStore;
  let bluetooth: SimulatedBluetoothLe;
  let geolocation: SimulatedGeolocation;
  let toast: { showErrorToast: ReturnType<typeof vi.fn> };
  let errorReporter: { capture: ReturnType<typeof vi.fn> };

  // Builds a fresh injector and fresh simulations, so no stored position, queue entry or running
  // scan leaks from one test into the next.
  function setUp(platform: PlatformName = 'android'): void {
    const memory = memoryPlatform(platform);
    preferences = memory.preferences;
    bluetooth = new SimulatedBluetoothLe();
    geolocation = new SimulatedGeolocation();
    // Only `showErrorToast` exists here, so code that calls another toast method fails with a
    // TypeError.
    toast = { showErrorToast: vi.fn().mockResolvedValue(undefined) };
    errorReporter = { capture: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...memory.providers,
        provideRouter([]),
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        {
          provide: APP_CONFIG,
          useValue: {
            urls: { api: API, traccarApi: TRACCAR, openStreetMapGeoApi: 'http://geo.test/api' },
            openStreetMapGeoCredential: { username: 'u', password: 'p' },
          } as AppConfig,
        },
        { provide: BluetoothLe, useValue: bluetooth },
        { provide: Geolocation, useValue: geolocation },
        { provide: Device, useValue: new SimulatedDeviceId() },
        { provide: ToastService, useValue: toast },
        { provide: ErrorReporter, useValue: errorReporter },
      ],
    });
    home = TestBed.inject(HomeService);
    http = TestBed.inject(HttpTestingController);
    // The e-mail comes back as the report's `sourceId`, the token as the `Access-Token` header
    // that a ping carries and a position report must not.
    TestBed.inject(UserDataService).setSignInEmail('ana@example.com');
    TestBed.inject(UserDataService).setAccessToken('token-1');
  }

  // Undefined means that the key was never written, which differs from a stored JSON null.
  const stored = (key: string) => {
    const text = preferences.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  const store = (key: string, value: unknown) =>
    preferences.entries.set(key, JSON.stringify(value));
  // `match` also takes the requests off the open list: a second call returns only newer ones, and
  // a later `http.verify()` no longer sees them. Unlike `expectOne` it accepts finding none.
  const pings = () => http.match(PING);

  beforeEach(() => {
    // Runs before the nested `beforeEach` and before `setUp`, so that timers started by the
    // services are fake ones and dates count from `NOW`.
    vi.useFakeTimers({ now: NOW });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('scanBle', () => {
    beforeEach(() => setUp());

    it('stores the scan position at once and reports the tags when the scan ends', async () => {
      // The temperature goes in but is missing from the expected body below; the exact comparison
      // there would fail if it were sent.
      bluetooth.advertisements = tagAdvertisements({
        mac: 'AC233FA1B2C3',
        battery: 80,
        rssi: -65,
        name: 'TAG',
        temperature: 21,
        accelerometer: { x: -0.5, y: 0, z: 1 },
      });
      // `scanBle` resolves once the scan has started, not when it has ended. The position can
      // therefore be checked right away, while no report exists yet.
      await home.scanBle(40.5, -74.25, 'phone-1', 'appActiveEvent');
      expect(stored('coordinate')).toEqual(HERE);
      expect(stored('coordinateDate')).toEqual({ date: new Date(NOW).toISOString() });
      expect(pings()).toEqual([]);

      // Changed in the middle of the scan: the report must carry the e-mail as it is at the end,
      // not the one from `setUp`.
      TestBed.inject(UserDataService).setSignInEmail('read@after.scan');
      // The length of one scan, `TAG_SCAN_MS`. The async variant is needed because stopping the
      // scan and building the report wait on promises after the timer fires.
      await vi.advanceTimersByTimeAsync(5000);
      const [ping] = pings();
      // The timestamp is the moment the report is built, in seconds: 12:00:05, or "1715083205",
      // and not the start of the scan.
      expect(ping.request.body).toEqual({
        sourceType: 'mobile-app',
        deviceId: 'phone-1',
        sourceId: 'read@after.scan',
        event: 'appActiveEvent',
        lat: 40.5,
        lon: -74.25,
        timestamp: String((NOW + 5000) / 1000),
        bleDevices: [
          {
            mac: 'AC233FA1B2C3',
            battery: 80,
            rssi: -65,
            deviceName: 'TAG',
            accelerometer: { x: -0.5, y: 0, z: 1 },
          },
        ],
      });
      http.verify();
    });

    it('reports an empty tag list, without a position it does not have', async () => {
      await home.scanBle(null, null, 'phone-1', 'backgroundFetchEvent');
      await vi.advanceTimersByTimeAsync(5000);
      const [ping] = pings();
      // `toMatchObject` ignores extra members but compares array lengths, so the empty list is
      // really checked; the absent `lat` needs its own assertion.
      expect(ping.request.body).toMatchObject({ event: 'backgroundFetchEvent', bleDevices: [] });
      expect(ping.request.body).not.toHaveProperty('lat');
    });

    // Each row holds a label, the stored position, the age of the stored scan in ms, and whether
    // the event scans. Only the first row expects no scan: the position is unchanged and the
    // stored date is 61 s old. The last row leaves both keys unwritten.
    it.each([
      ['the same place 61 s after the stored scan', HERE, 61_000, false],
      ['the same place 30 s after it', HERE, 30_000, true],
      ['another place', { lat: 40.6, long: -74.25 }, 61_000, true],
      ['nothing stored yet', null, null, true],
    ])('a position event at %s scans: %s', async (_, coordinate, msAgo, scans) => {
      // With 61_000 this is 11:58:59, in the same ISO form that the service writes.
      const earlier = msAgo === null ? null : { date: new Date(NOW - msAgo).toISOString() };
      if (coordinate) store('coordinate', coordinate);
      if (earlier) store('coordinateDate', earlier);

      await home.scanBle(40.5, -74.25, 'phone-1', 'gpsWatchEvent');
      // Has to be read before the clock moves on, since the scan is over after five seconds.
      expect(bluetooth.isScanning).toBe(scans);
      // A skipped event leaves the old date untouched; an event that scans replaces it with the
      // current time.
      expect(stored('coordinateDate')).toEqual(
        scans ? { date: new Date(NOW).toISOString() } : earlier,
      );
      await vi.advanceTimersByTimeAsync(5000);
      expect(pings()).toHaveLength(scans ? 1 : 0);
    });

    it('skips a scan that starts while one runs: one report, from the first', async () => {
      await home.scanBle(40.5, -74.25, 'phone-1', 'appActiveEvent');
      // `BleService` refuses a scan while another runs, yet this call must resolve without an
      // error, and its position 41/-75 must not replace the stored one.
      await home.scanBle(41, -75, 'phone-1', 'gpsWatchEvent');
      expect(stored('coordinate')).toEqual(HERE);
      await vi.advanceTimersByTimeAsync(5000);
      const all = pings();
      expect(all.map((p) => p.request.body.event)).toEqual(['appActiveEvent']);
    });

    it('sends nothing, stores nothing and says nothing when Bluetooth is off', async () => {
      bluetooth.isOn = false;
      await home.scanBle(40.5, -74.25, 'phone-1', 'appActiveEvent');
      await vi.advanceTimersByTimeAsync(5000);
      expect(pings()).toEqual([]);
      // The position is kept only for a scan that really started, so the radio has to be tried
      // before anything is stored.
      expect(stored('coordinate')).toBeUndefined();
      expect(toast.showErrorToast).not.toHaveBeenCalled();
    });

    it('keeps a report the service never received, quietly, under the key its attempts sent', async () => {
      // Both tests that expect an entry in the write queue sign in a user with a current company
      // first.
      TestBed.inject(UserDataService).setUser({
        userInfo: { userId: 7, email: 'ana@example.com' } as UserInfo,
        companies: [
          { companyId: 5, companyName: 'A', userRole: 'Admin', isCurrent: 'Y', imageUrl: '' },
        ],
      });
      await home.scanBle(40.5, -74.25, 'phone-1', 'appActiveEvent');
      await vi.advanceTimersByTimeAsync(5000);
      const keys: (string | null)[] = [];
      // The first attempt and three retries. Each retry goes out synchronously on the error, so
      // the clock need not move between them.
      for (let attempt = 0; attempt < 4; attempt++) {
        const request = http.expectOne(PING);
        keys.push(request.request.headers.get('Idempotency-Key'));
        // Status 0 stands for no answer at all. That is what gets a report kept; an answer of 500
        // leads to an error toast instead, as the next test shows.
        request.error(new ProgressEvent('error'), { status: 0 });
      }
      // Lets the pending promises run, so that the report reaches the queue and the queue makes
      // its own attempt.
      await vi.advanceTimersByTimeAsync(0);
      // The queue tries it at once; still away, it stays kept.
      const kept = http.expectOne(PING);
      keys.push(kept.request.headers.get('Idempotency-Key'));
      kept.error(new ProgressEvent('error'), { status: 0 });
      await vi.advanceTimersByTimeAsync(0);

      // Five sends, one key: four attempts and the queue's try must look like the same write to
      // the service. The next check is needed because five missing headers would also make a set
      // of size one.
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).toBeTruthy();
      const queue = TestBed.inject(WriteQueue);
      expect(queue.entries().map((entry) => [entry.kind, entry.state, entry.key])).toEqual([
        ['report', 'queued', keys[0]],
      ]);
      expect(toast.showErrorToast).not.toHaveBeenCalled();
      expect(errorReporter.capture).not.toHaveBeenCalled();
    });

    it('retries a failed report three times, then reports the error and shows a toast', async () => {
      await home.scanBle(40.5, -74.25, 'phone-1', 'appActiveEvent');
      await vi.advanceTimersByTimeAsync(5000);
      const body = { statusCode: '500', statusMessage: 'Database down' };
      for (let attempt = 0; attempt < 4; attempt++) {
        // Checked before each of the four answers, so a toast after the first, second or third
        // failure would fail the test.
        expect(toast.showErrorToast).not.toHaveBeenCalled();
        http.expectOne(PING).flush(body, { status: 500, statusText: 'Server Error' });
      }
      // No fifth request may be open: an answered failure is given up, not queued.
      http.verify();
      // The reporter gets the response body itself, not Angular's error object around it.
      expect(errorReporter.capture).toHaveBeenCalledWith(body);
      // No message key here, unlike the failed position report further down, which names its own.
      expect(toast.showErrorToast).toHaveBeenCalledWith();
    });
  });

  describe('position watch', () => {
    // Matches by prefix because the query string changes with every fix.
    const traccar = () => http.match((request) => request.url.startsWith(TRACCAR));

    it('keeps one watch however often tracking is turned on, reports without token, stops on off', async () => {
      setUp();
      const settings = TestBed.inject(SettingsDataService);
      geolocation.moveTo({ latitude: 40.5, longitude: -74.25, altitude: 12.5 });
      home.setWatchPosition();
      settings.setIsRealtimeTrackingEnabled(true);
      settings.setIsRealtimeTrackingEnabled(true);
      // Together with the repeated setting above, this gives four calls that could each start a
      // watch; the count must still be one.
      home.setWatchPosition(); // a company switch initialises the home screen again
      await vi.advanceTimersByTimeAsync(0);
      expect(geolocation.watchCount).toBe(1);

      // The first fix: a position report and a scan, side by side.
      const [report] = traccar();
      // Here the timestamp is in milliseconds, while the ping uses seconds. A value that the fix
      // lacks, such as the speed, is sent as the text `null` and not left out.
      expect(report.request.urlWithParams).toBe(
        `${TRACCAR}?id=simulated-phone&lat=40.5&lon=-74.25&timestamp=${NOW}&hdop=3&altitude=12.5&speed=null`,
      );
      // The real interceptor is installed, so this shows that the session token stays away from
      // the tracking receiver, while the ping below does carry it.
      expect(report.request.headers.has('Access-Token')).toBe(false);
      report.flush('');
      await vi.advanceTimersByTimeAsync(5000);
      const [ping] = pings();
      expect(ping.request.body.event).toBe('gpsWatchEvent');
      expect(ping.request.headers.get('Access-Token')).toBe('token-1');

      settings.setIsRealtimeTrackingEnabled(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(geolocation.watchCount).toBe(0);
      // A move after tracking is off, with time for a whole scan: `verify` then proves that
      // neither a position report nor a ping came of it.
      geolocation.moveTo({ latitude: 1, longitude: 1 });
      await vi.advanceTimersByTimeAsync(5000);
      http.verify();
    });

    it('goes on after a position callback that carries an error', async () => {
      setUp();
      TestBed.inject(SettingsDataService).setIsRealtimeTrackingEnabled(true);
      home.setWatchPosition();
      await vi.advanceTimersByTimeAsync(0);
      // The failed fix must send nothing and leave the watch running. Had it sent a report, that
      // one would come first in the list and lack the coordinates checked below.
      geolocation.fail('no fix');
      geolocation.moveTo({ latitude: 2, longitude: 3, speed: 1.5 });
      const [report] = traccar();
      expect(report.request.urlWithParams).toContain('&lat=2&lon=3&');
      expect(report.request.urlWithParams).toContain('&speed=1.5');
    });

    it('shows the tracking error after a position report failed four times', async () => {
      setUp();
      TestBed.inject(SettingsDataService).setIsRealtimeTrackingEnabled(true);
      home.setWatchPosition();
      await vi.advanceTimersByTimeAsync(0);
      geolocation.moveTo({ latitude: 2, longitude: 3 });
      // A receiver that answers with an error, not one out of reach (that report is kept).
      for (let attempt = 0; attempt < 4; attempt++) {
        // Indexing throws when no request is open, so the loop also proves that all four attempts
        // are made.
        traccar()[0].flush('', { status: 500, statusText: 'Server Error' });
      }
      expect(toast.showErrorToast).toHaveBeenCalledWith('oops_realtime_tracking_error');
    });

    it('keeps position reports made out of reach and sends them in order, with their fix times, once back', async () => {
      setUp();
      TestBed.inject(UserDataService).setUser({
        userInfo: { userId: 7, email: 'ana@example.com' } as UserInfo,
        companies: [
          { companyId: 5, companyName: 'A', userRole: 'Admin', isCurrent: 'Y', imageUrl: '' },
        ],
      });
      TestBed.inject(SettingsDataService).setIsRealtimeTrackingEnabled(true);
      home.setWatchPosition();
      await vi.advanceTimersByTimeAsync(0);
      geolocation.moveTo({ latitude: 2, longitude: 3 });
      // Three retries and the queue's own first try, all without signal.
      for (let attempt = 0; attempt < 5; attempt++) {
        traccar()[0].error(new ProgressEvent('error'), { status: 0 });
        // Needed for the last pass: after the fourth failure the report enters the queue
        // asynchronously, and only then does the queue's own request open.
        await vi.advanceTimersByTimeAsync(0);
      }
      const queue = TestBed.inject(WriteQueue);
      expect(queue.entries().map((entry) => [entry.kind, entry.state])).toEqual([
        ['position', 'queued'],
      ]);

      // A minute on (no timer fired: nothing else wakes the queue), the next fix joins the
      // queue behind the first and wakes it; this time the receiver answers.
      vi.setSystemTime(NOW + 60_000);
      geolocation.moveTo({ latitude: 4, longitude: 5 });
      const sent: string[] = [];
      // The queue may send the second report only after the first is answered and its promises
      // have run, hence one flush per round. Five rounds are more than the two reports need.
      for (let round = 0; round < 5; round++) {
        await vi.advanceTimersByTimeAsync(0);
        for (const request of traccar()) {
          // Pings carry this key and position reports do not, whether sent directly or from the
          // queue.
          expect(request.request.headers.has('Idempotency-Key')).toBe(false);
          sent.push(request.request.urlWithParams);
          request.flush('');
        }
      }
      // The first report keeps `NOW` although it leaves a minute later, and it goes ahead of the
      // newer fix; sending that fix directly would break the order.
      expect(sent).toEqual([
        `${TRACCAR}?id=simulated-phone&lat=2&lon=3&timestamp=${NOW}&hdop=3&altitude=null&speed=null`,
        `${TRACCAR}?id=simulated-phone&lat=4&lon=5&timestamp=${NOW + 60_000}&hdop=3&altitude=null&speed=null`,
      ]);
      expect(queue.count()).toBe(0);
      expect(toast.showErrorToast).not.toHaveBeenCalled();
    });

    it('starts nothing in a desktop browser', async () => {
      setUp('web');
      geolocation.moveTo({ latitude: 2, longitude: 3 });
      // Both triggers are tried, the explicit call and the setting, and on the web neither may
      // start a watch, a report or a scan.
      home.setWatchPosition();
      TestBed.inject(SettingsDataService).setIsRealtimeTrackingEnabled(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(geolocation.watchCount).toBe(0);
      http.verify();
    });
  });
});
