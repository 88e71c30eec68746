/*
 * Drives the gateway's schedule with fake timers and simulated platform objects, and judges it by
 * the calls that reach a mocked `scanBle`. A test calls `setUp` first, then starts the minute
 * timer, the app-state listener or background fetch, and moves the clock by hand. The fake clock
 * has to be in place before `setScanBle`, because the interval it creates must belong to that
 * clock.
 */
import { TestBed } from '@angular/core/testing';
import { AppState } from '../../platform/app-state/app-state';
import { SimulatedAppState } from '../../platform/app-state/simulated-app-state';
import { BackgroundFetch } from '../../platform/background-fetch/background-fetch';
import { SimulatedBackgroundFetch } from '../../platform/background-fetch/simulated-background-fetch';
import { PlatformInfo, type PlatformName } from '../../platform/platform-info/platform-info';
import { GatewayService, type GatewayContext } from './gateway.service';
import { HomeService } from './home.service';

const context: GatewayContext = { deviceId: 'phone-1', latitude: 40.5, longitude: -74.25 };

describe('GatewayService', () => {
  let gateway: GatewayService;
  let scanBle: ReturnType<typeof vi.fn>;
  let appState: SimulatedAppState;
  let backgroundFetch: SimulatedBackgroundFetch;

  function setUp(platform: PlatformName = 'ios'): void {
    // Resolves by default because the background-fetch handler awaits the scan before it finishes
    // its task.
    scanBle = vi.fn().mockResolvedValue(undefined);
    appState = new SimulatedAppState();
    backgroundFetch = new SimulatedBackgroundFetch();
    TestBed.configureTestingModule({
      providers: [
        { provide: HomeService, useValue: { scanBle } },
        { provide: AppState, useValue: appState },
        { provide: BackgroundFetch, useValue: backgroundFetch },
        { provide: PlatformInfo, useValue: { platform, isNativePlatform: true, isMobile: true } },
      ],
    });
    gateway = TestBed.inject(GatewayService);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The interval id belongs to the fake clock, so it is cleared before the real timers return.
    gateway.stopScanBle();
    vi.useRealTimers();
  });

  it('scans once a minute with the home screen’s position, the first a minute after start', async () => {
    setUp();
    gateway.setScanBle(context);
    // 59,999 ms and then 1 ms pin the first scan to exactly 60,000 ms: none at start, none early.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(scanBle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scanBle).toHaveBeenCalledWith(40.5, -74.25, 'phone-1', 'appActiveEvent');

    gateway.setScanBle({ ...context, latitude: null, longitude: null }); // restarts, one timer
    // One scan so far plus two in these two minutes makes 3; a surviving first interval would add
    // two more and give 5.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(scanBle).toHaveBeenCalledTimes(3);
    expect(scanBle).toHaveBeenLastCalledWith(null, null, 'phone-1', 'appActiveEvent');
  });

  it('stops the timer in the background and restarts it on return', async () => {
    setUp();
    const returns = vi.fn();
    gateway.appBecameActive$.subscribe(returns);
    gateway.setScanBle(context);
    gateway.checkAppState();
    gateway.checkAppState(); // once only, however often the home screen initialises
    // Lets the promise of the listener registration settle before the state changes.
    await vi.advanceTimersByTimeAsync(0);

    appState.setActive(false);
    await vi.advanceTimersByTimeAsync(180_000);
    // With the timer cleared, a tick from outside returns early, so neither the three minutes nor
    // this call scans.
    gateway.tick();
    expect(scanBle).not.toHaveBeenCalled();

    appState.setActive(true);
    expect(returns).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(scanBle).toHaveBeenCalledTimes(1);
    // A tick by hand scans at once, in addition to the interval's own scan.
    gateway.tick();
    expect(scanBle).toHaveBeenCalledTimes(2);
  });

  it('configures background fetch once; each event scans, then finishes its task', async () => {
    setUp();
    gateway.setScanBle(context);
    await gateway.initBackgroundFetch();
    await gateway.initBackgroundFetch();
    expect(backgroundFetch.options).toEqual({
      minimumFetchInterval: 15,
      stopOnTerminate: false,
      enableHeadless: true,
    });

    // Keeps the promise's resolver, so the test decides when the scan counts as started and can
    // look at the task before that.
    let startScan: () => void = () => undefined;
    scanBle.mockReturnValueOnce(new Promise<void>((resolve) => (startScan = resolve)));
    const task = backgroundFetch.fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(scanBle).toHaveBeenCalledWith(40.5, -74.25, 'phone-1', 'backgroundFetchEvent');
    expect(backgroundFetch.finishedTasks).toEqual([]);
    startScan();
    await vi.advanceTimersByTimeAsync(0);
    expect(backgroundFetch.finishedTasks).toEqual([task]);

    // The timeout callback goes straight to finishing the task, with no scan to wait for.
    backgroundFetch.timeOut('late-task');
    await vi.advanceTimersByTimeAsync(0);
    expect(backgroundFetch.finishedTasks).toEqual([task, 'late-task']);
  });

  it('runs nothing in a desktop browser', async () => {
    setUp('web');
    gateway.setScanBle(context);
    gateway.checkAppState();
    await gateway.initBackgroundFetch();
    await vi.advanceTimersByTimeAsync(120_000);
    // `tick` has no platform check of its own; it stays idle because `setScanBle` returned before
    // creating a timer.
    gateway.tick();
    expect(scanBle).not.toHaveBeenCalled();
    expect(backgroundFetch.options).toBeNull();
  });
});
