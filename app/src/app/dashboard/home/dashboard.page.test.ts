import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { defer, Subject, throwError } from 'rxjs';
import developmentSettings from '../../../../public/config.json';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { AssetsService } from '../../shared/assets/assets.service';
import { authInterceptor } from '../../core/session/auth.interceptor';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { LoadingService } from '../../core/ui/loading.service';
import { LocationSettingsService } from '../../core/ui/location-settings.service';
import { memoryPlatform } from '../../core/testing/memory-platform';
import { ToastService } from '../../core/ui/toast.service';
import { provideTranslations } from '../../core/i18n/translate.providers';
import { UserDataService } from '../../core/session/user-data.service';
import { Device } from '../../platform/device/device';
import { ErrorReporter } from '../../platform/error-reporting/error-reporter';
import { Geolocation } from '../../platform/geolocation/geolocation';
import { SimulatedGeolocation } from '../../platform/geolocation/simulated-geolocation';
import type { PlatformName } from '../../platform/platform-info/platform-info';
import { company, settle, userResponse } from '../../core/testing/session-fixtures';
import { GatewayService } from '../../shared/telemetry/gateway.service';
import { HomeService } from '../../shared/telemetry/home.service';
import { KeepAwakeService } from '../../shared/telemetry/keep-awake.service';
import { DashboardPage } from './dashboard.page';
import { CurrentWeather, WeatherService } from './weather.service';

const API = developmentSettings.urls.api;
const chartUrl = (companyId: number) => `${API}/company/${companyId}/reports/dashboard`;
const lookupUrl = (companyId: number) => `${API}/company/${companyId}/lookupTables`;
/**
 * Two job sites with three entries in all, one of them unnamed. The tests count on this shape: two
 * bars, three segments, and a highest bar of 3, which sets the y axis.
 */
const jobSites = [
  {
    name: 'Rideau Condo Tower',
    series: [
      { name: 'Available', value: 2 },
      { name: '', value: 1 },
    ],
  },
  { name: 'Hunt Club Overpass', series: [{ name: 'Available', value: 3 }] },
];

describe('DashboardPage', () => {
  let http: HttpTestingController;
  let order: string[];
  let geolocation: SimulatedGeolocation;
  // Not reset by setUp, so a test whose start-up gets as far as the weather request must set it
  // before render.
  let weatherAnswer: () => ReturnType<WeatherService['getWeather']>;
  let weatherCalls: number;
  const loading = { presentLoader: vi.fn(), dismissLoader: vi.fn() };
  const toast = { showErrorToast: vi.fn(async () => undefined) };
  const locationSettings = { presentLocationSettings: vi.fn() };
  // A real subject stands in for the event of the app becoming active, because the page subscribes
  // to it in its constructor and a test must be able to fire it.
  const gateway = {
    setScanBle: vi.fn(),
    checkAppState: vi.fn(),
    initBackgroundFetch: vi.fn(async () => undefined),
    appBecameActive$: new Subject<void>(),
  };
  const homeService = { setWatchPosition: vi.fn() };
  const keepAwake = { keepAwake: vi.fn(async () => undefined) };
  const device = { getId: vi.fn(async () => 'phone-1') };
  const errorReporter = { setTag: vi.fn(), setUser: vi.fn(), capture: vi.fn() };

  // Must run before the page is created: the page injects these services and starts loading in its
  // constructor. An empty weatherApiKey makes the weather service report itself as not configured.
  function setUp(platform: PlatformName, language: 'en' | 'es' = 'en', weatherApiKey = 'k'): void {
    order = [];
    weatherCalls = 0;
    geolocation = new SimulatedGeolocation();
    geolocation.moveTo({ latitude: 45.42, longitude: -75.69 });
    const record =
      (name: string, result?: unknown) =>
      (...args: unknown[]) => {
        order.push(args.length > 0 ? `${name} ${JSON.stringify(args)}` : name);
        return result;
      };
    vi.clearAllMocks();
    loading.presentLoader.mockImplementation(
      () => (order.push('presentLoader'), Promise.resolve({})),
    );
    loading.dismissLoader.mockImplementation(
      () => (order.push('dismissLoader'), Promise.resolve()),
    );
    device.getId.mockImplementation(async () => (order.push('getId'), 'phone-1'));
    keepAwake.keepAwake.mockImplementation(async () => void order.push('keepAwake'));
    gateway.setScanBle.mockImplementation(record('setScanBle'));
    gateway.checkAppState.mockImplementation(record('checkAppState'));
    homeService.setWatchPosition.mockImplementation(record('setWatchPosition'));
    errorReporter.setTag.mockImplementation(record('setTag'));
    errorReporter.setUser.mockImplementation(record('setUser'));
    locationSettings.presentLocationSettings.mockImplementation(
      record('presentLocationSettings', Promise.resolve()),
    );
    const weather: Pick<WeatherService, 'isConfigured' | 'getWeather'> = {
      isConfigured: weatherApiKey !== '',
      getWeather: (latitude, longitude) => {
        order.push(`weather ${latitude},${longitude}`);
        // The log entry above is written once per call of getWeather, but the counter goes up with
        // each subscription. A retry subscribes again without calling getWeather again, so four
        // attempts give one log entry and a count of 4. Deferring also asks weatherAnswer afresh
        // for each attempt.
        return defer(() => (weatherCalls++, weatherAnswer()));
      },
    };

    TestBed.configureTestingModule({
      providers: [
        ...memoryPlatform(platform).providers,
        provideRouter([]),
        provideHttpClient(withInterceptors([authInterceptor])),
        provideHttpClientTesting(),
        provideTranslations(),
        provideNoopAnimations(),
        { provide: APP_CONFIG, useValue: developmentSettings },
        { provide: LoadingService, useValue: loading },
        { provide: ToastService, useValue: toast },
        { provide: LocationSettingsService, useValue: locationSettings },
        { provide: WeatherService, useValue: weather },
        { provide: GatewayService, useValue: gateway },
        { provide: HomeService, useValue: homeService },
        { provide: KeepAwakeService, useValue: keepAwake },
        { provide: Device, useValue: device },
        { provide: Geolocation, useValue: geolocation },
        { provide: ErrorReporter, useValue: errorReporter },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(language, language === 'en' ? en : es);
    translate.use(language);
    const userData = TestBed.inject(UserDataService);
    // Company 5 is current before the page exists, and the tests rely on the page loading it on
    // creation without any further change of user.
    userData.setUser(
      userResponse([company(5, 'Crew', { isCurrent: 'Y' }), company(9, 'Other crew')]),
    );
    http = TestBed.inject(HttpTestingController);
    const assets = TestBed.inject(AssetsService);
    // The original method is kept, bound to its service, before the spy replaces it. Calling
    // assets.getAssetTypes inside the spy would call the spy itself without end.
    const getAssetTypes = assets.getAssetTypes.bind(assets);
    vi.spyOn(assets, 'getAssetTypes').mockImplementation(() => {
      order.push('lookupTables');
      return getAssetTypes();
    });
  }

  afterEach(() => {
    // Fails a test that leaves a request unanswered, which also catches surplus ones such as a
    // fifth attempt or an unwanted retry of the chart.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The start-up runs through a chain of promises after the constructor, so change detection alone
  // would show the page too early. Waiting here brings it to the point where its requests are
  // pending.
  async function render() {
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      page: fixture.componentInstance,
      element,
      async refresh() {
        await settle();
        await fixture.whenStable();
      },
      text: (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null,
      bars: () => element.querySelectorAll('g[ngx-charts-series-vertical]'),
    };
  }

  /** Answers the pending requests of one initialisation (lookup tables, then the chart). */
  async function answer(
    view: Awaited<ReturnType<typeof render>>,
    companyId: number,
    chart: object,
  ) {
    // expectOne also demands that exactly one such request is pending, so each use of this helper
    // checks that nothing was loaded twice. The refresh afterwards is needed because the chart
    // data reaches the page through a promise.
    http.expectOne(lookupUrl(companyId)).flush({});
    http.expectOne(chartUrl(companyId)).flush(chart);
    await view.refresh();
  }

  it('in a browser: the date, N/A cards and the chart; no loader, weather or gateway', async () => {
    // Only Date is faked. Timers stay real, so the waiting in render can still finish. Months
    // count from 0, so 4 is May, and the clock must be set before the page reads it.
    vi.useFakeTimers({ now: new Date(2024, 4, 7, 10, 0), toFake: ['Date'] });
    setUp('web');
    const view = await render();
    await answer(view, 5, { jobSiteAssets: jobSites });

    expect(view.text('ion-title')).toBe('Tuesday 05/07/2024');
    expect(view.text('.temperature .value')).toBe('N/A°F');
    expect(view.text('.humidity .value')).toBe('N/A% RH');
    expect(view.bars()).toHaveLength(2);
    // Comparing the whole list proves that no loader, device id, scan settings or position watch
    // was asked for in a browser.
    expect(order).toEqual(['lookupTables']);
    expect(weatherCalls).toBe(0);
    expect(gateway.initBackgroundFetch).toHaveBeenCalledOnce(); // the service itself skips browsers
  });

  it('writes the title in Spanish words and form, and shows "N / A" in Spanish', async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 7, 10, 0), toFake: ['Date'] });
    setUp('web', 'es');
    const view = await render();
    await answer(view, 5, { jobSiteAssets: [] });

    // The same day as in the English test, 7 May 2024, but with the day before the month, and with
    // the weekday's first letter raised to upper case.
    expect(view.text('ion-title')).toBe('Martes 07/05/2024');
    expect(view.text('.temperature .value')).toBe('N / A°F');
    expect(view.text('.humidity .value')).toBe('N / A% RH');
    expect(view.text('.not-available')).toBe('N / A');
  });

  it('on a phone starts the gateway in order, without waiting for the weather', async () => {
    setUp('ios');
    // A subject that has not emitted yet keeps the weather request open, so everything logged
    // below must have happened without its answer.
    const weather = new Subject<CurrentWeather>();
    weatherAnswer = () => weather;
    const view = await render();

    // The absence of 'dismissLoader' matters as much as the order: the loader is still open
    // because the weather has not ended. 'lookupTables' comes last since the page waits for the
    // gateway start before it asks for them.
    expect(order).toEqual([
      'presentLoader',
      'getId',
      'keepAwake',
      'weather 45.42,-75.69',
      `setScanBle ${JSON.stringify([{ deviceId: 'phone-1', latitude: 45.42, longitude: -75.69 }])}`,
      'checkAppState',
      'setTag ["userId",7]',
      'setTag ["email","ann@example.com"]',
      'setTag ["companyId",5]',
      'setUser [{"id":7,"email":"ann@example.com"}]',
      'setWatchPosition',
      'lookupTables',
    ]);
    expect(locationSettings.presentLocationSettings).not.toHaveBeenCalled();

    weather.next({ main: { temp: 77.59, humidity: 64 } });
    // Completing is what closes the loader, as the page dismisses it when the request ends and not
    // when a value arrives.
    weather.complete();
    await answer(view, 5, { jobSiteAssets: jobSites });
    expect(order.at(-1)).toBe('dismissLoader');
    expect(view.text('.temperature .value')).toBe('77.59°F');
    expect(view.text('.humidity .value')).toBe('64% RH');
  });

  it('with the permission refused: the prompt, no weather, a schedule without position', async () => {
    setUp('android');
    // Set after setUp, which creates a new simulated position for each test, and before render,
    // which reads the permission.
    geolocation.permission = 'denied';
    const view = await render();
    await answer(view, 5, {});

    // The loader closes before the prompt to the settings appears. Only the first five steps are
    // compared, because the start goes on after a refusal and logs more.
    expect(order.slice(0, 5)).toEqual([
      'presentLoader',
      'getId',
      'keepAwake',
      'dismissLoader',
      'presentLocationSettings',
    ]);
    expect(weatherCalls).toBe(0);
    // A refusal does not stop the gateway: it still gets the device id, with null for both
    // coordinates.
    expect(gateway.setScanBle).toHaveBeenCalledWith({
      deviceId: 'phone-1',
      latitude: null,
      longitude: null,
    });
    expect(homeService.setWatchPosition).toHaveBeenCalledOnce();
    expect(view.text('.temperature .value')).toBe('N/A°F');
    expect(view.text('.not-available')).toBe('N/A');
  });

  it('asks for the permission only when it is not granted yet, and goes on when given', async () => {
    setUp('ios');
    // Anything other than 'granted' on the first check leads to one request for the permission,
    // and the start goes on unless that request fails or answers 'denied'.
    geolocation.permission = 'prompt';
    const requested = vi.spyOn(geolocation, 'requestPermissions');
    weatherAnswer = () => new Subject<CurrentWeather>();
    const view = await render();
    await answer(view, 5, {});

    expect(requested).toHaveBeenCalledOnce();
    expect(locationSettings.presentLocationSettings).not.toHaveBeenCalled();
    expect(order).toContain('weather 45.42,-75.69');
  });

  it('a weather request failing four times: the error toast, N/A cards, the loader closed', async () => {
    setUp('ios');
    weatherAnswer = () => throwError(() => new Error('service down'));
    const view = await render();
    await answer(view, 5, {});

    // One first attempt and three retries. The toast and the closing of the loader belong to the
    // request as a whole, so each happens once and not per attempt.
    expect(weatherCalls).toBe(4);
    expect(toast.showErrorToast).toHaveBeenCalledOnce();
    expect(loading.dismissLoader).toHaveBeenCalledOnce();
    expect(view.text('.temperature .value')).toBe('N/A°F');
  });

  it('without a weather key sends no weather request and closes the loader', async () => {
    setUp('ios', 'en', '');
    const view = await render();
    await answer(view, 5, {});

    // The position is known here, so it is the missing key alone that stops the request. The
    // loader must still be closed, since no request will end and do it.
    expect(weatherCalls).toBe(0);
    expect(loading.dismissLoader).toHaveBeenCalledOnce();
    expect(toast.showErrorToast).not.toHaveBeenCalled();
  });

  it('lookup tables failing four times show the error toast', async () => {
    setUp('web');
    const view = await render();
    // The loop does not wait between rounds: each failed answer must lead to the next request at
    // once, or expectOne finds none. The chart request stays pending meanwhile and is answered on
    // its own.
    for (let attempt = 0; attempt < 4; attempt++) {
      http.expectOne(lookupUrl(5)).flush({}, { status: 500, statusText: 'Server Error' });
    }
    http.expectOne(chartUrl(5)).flush({ jobSiteAssets: jobSites });
    await view.refresh();
    expect(toast.showErrorToast).toHaveBeenCalledOnce();
  });

  it('a company switch runs it all again; the weather cards change only with the new weather', async () => {
    setUp('ios');
    let weather = new Subject<CurrentWeather>();
    // Reads the variable at each attempt, so assigning a new subject below gives the second
    // company its own weather answer.
    weatherAnswer = () => weather;
    const view = await render();
    weather.next({ main: { temp: 70, humidity: 50 } });
    weather.complete();
    await answer(view, 5, { jobSiteAssets: jobSites });

    weather = new Subject<CurrentWeather>();
    // Drops the entries of the first start, so the checks below can be met only by calls made
    // after the switch.
    order.length = 0;
    // Moves the current mark from company 5 to company 9, which is the change the page listens
    // for.
    TestBed.inject(UserDataService).setUser(
      userResponse([company(5, 'Crew'), company(9, 'Other crew', { isCurrent: 'Y' })]),
    );
    await view.refresh();
    expect(order).toContain('presentLoader');
    expect(order).toContain(
      'setScanBle [{"deviceId":"phone-1","latitude":45.42,"longitude":-75.69}]',
    );
    expect(order).toContain('setTag ["companyId",9]');
    // The new request is open but unanswered, so the card must still show the first company's 70
    // and not fall back to N/A.
    expect(view.text('.temperature .value')).toBe('70°F');

    await answer(view, 9, { jobSiteAssets: [jobSites[1]] });
    expect(view.bars()).toHaveLength(1);
    weather.next({ main: { temp: 41, humidity: 80 } });
    await view.refresh();
    expect(view.text('.temperature .value')).toBe('41°F');
    expect(view.text('.humidity .value')).toBe('80% RH');
  });

  it('loads the chart again on every later visit; a failed load keeps the chart', async () => {
    setUp('web');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = await render();
    // Must not load anything: a second chart request would make expectOne in the answer below
    // fail.
    view.page.ionViewWillEnter(); // the first visit: loaded on creation already
    await answer(view, 5, { jobSiteAssets: jobSites });

    view.page.ionViewWillEnter();
    // A single failure is enough, because the chart is not retried. The two bars stay and no toast
    // appears; the page only writes a warning to the console, silenced above.
    http.expectOne(chartUrl(5)).flush({}, { status: 500, statusText: 'Server Error' });
    await view.refresh();
    expect(view.bars()).toHaveLength(2);
    expect(toast.showErrorToast).not.toHaveBeenCalled();

    view.page.ionViewWillEnter();
    http.expectOne(chartUrl(5)).flush({ jobSiteAssets: [] });
    await view.refresh();
    // An answer that succeeds with an empty list does replace the chart, unlike a failed one.
    expect(view.text('.not-available')).toBe('N/A');
  });

  it('draws unnamed entries as "UNKNOWN", colours per name, whole y ticks only, no legend', async () => {
    setUp('web');
    const view = await render();
    await answer(view, 5, { jobSiteAssets: jobSites });

    const segments = [...view.element.querySelectorAll('path.bar')].map((bar) => [
      bar.getAttribute('aria-label'),
      bar.getAttribute('fill'),
    ]);
    // The colour follows the entry name and not the position in a bar: 'Available' has the first
    // colour of the scheme at both sites, and 'UNKNOWN', the second name met, has the second.
    expect(segments).toEqual([
      ['Rideau Condo Tower Available 2', '#3C6790'],
      ['Rideau Condo Tower UNKNOWN 1', '#6190BD'],
      ['Hunt Club Overpass Available 3', '#3C6790'],
    ]);
    const yTicks = [...view.element.querySelectorAll('g[ngx-charts-y-axis-ticks] g.tick')].map(
      (tick) => tick.querySelector('text')?.textContent?.trim() ?? '',
    );
    // With a highest bar of 3 the axis places ticks at every half. Those at 0.5, 1.5 and 2.5 stay
    // but lose their label, so no fraction of an asset is shown.
    expect(yTicks).toEqual(['0', '', '1', '', '2', '', '3']);
    expect(view.text('g[ngx-charts-x-axis] g[ngx-charts-axis-label]')).toBe('Locations');
    expect(view.text('g[ngx-charts-y-axis] g[ngx-charts-axis-label]')).toBe('Amount');
    expect(view.element.querySelector('ngx-charts-legend')).toBeNull();
  });

  it('sets the date anew when the app becomes active again', async () => {
    // One minute before midnight, so the page is created on Monday and comes back on Tuesday.
    vi.useFakeTimers({ now: new Date(2024, 4, 6, 23, 59), toFake: ['Date'] });
    setUp('web');
    const view = await render();
    await answer(view, 5, {});
    expect(view.text('ion-title')).toBe('Monday 05/06/2024');

    // Moving the clock does not change the title by itself, since the page keeps the date it last
    // read. The event on the next line makes it read the clock again.
    vi.setSystemTime(new Date(2024, 4, 7, 8, 0));
    gateway.appBecameActive$.next();
    await view.refresh();
    expect(view.text('ion-title')).toBe('Tuesday 05/07/2024');
  });
});
