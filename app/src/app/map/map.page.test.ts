/*
 * Runs the map page with real Leaflet and the real map data service, while HTTP, the loader,
 * toasts, geolocation and the platform are replaced. Each test calls create(), which already
 * starts the first fetch, then answer() to deliver a response; only then does a Leaflet map exist
 * to move or inspect. Results are read from the map's DOM, from the Leaflet object or from the
 * mocks. The mocks are shared by all tests and cleared in create().
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { APP_CONFIG } from '../core/config/app-config.token';
import type { AppConfig } from '../core/config/app-config';
import { LoadingService } from '../core/ui/loading.service';
import { LocationSettingsService } from '../core/ui/location-settings.service';
import { ToastService } from '../core/ui/toast.service';
import { provideTranslations } from '../core/i18n/translate.providers';
import { UserDataService } from '../core/session/user-data.service';
import type { Company } from '../core/session/session-user';
import { Browser } from '../platform/browser/browser';
import { Geolocation } from '../platform/geolocation/geolocation';
import { PlatformInfo } from '../platform/platform-info/platform-info';
import type { PlatformName } from '../platform/platform-info/platform-info';
import type { MapDeviceEntry, MapResponse } from './map-item';
import * as L from 'leaflet';
import { MapPage } from './map.page';

const api = 'http://api.test/api';
const mapsUrl = `${api}/company/42/maps`;
const config = {
  urls: { api },
  map: { tileUrl: 'http://tiles.test/{z}/{x}/{y}.png', attribution: 'tiles' },
  mapClusterConfig: { clusterColor: '#243548', clusterFontColor: '#FFFFFF' },
} as AppConfig;
const company: Company = {
  companyId: 42,
  companyName: 'Acme',
  userRole: 'User',
  isCurrent: 'Y',
  imageUrl: '',
};

/**
 * The pins run from 40.7, -74 to 40.7011, -73.9989. At zoom 10 a degree of longitude is about 728
 * pixels, so the whole row is under one pixel wide and falls into one cluster; at zoom 17 it spans
 * about 102 pixels and the pins are drawn one by one.
 */
const twelveClose: MapDeviceEntry[] = Array.from({ length: 12 }, (_, i) => ({
  deviceId: i,
  name: `van ${i}`,
  deviceType: 'OBD',
  lat: 40.7 + i * 0.0001,
  lon: -74 + i * 0.0001,
}));
/**
 * Lies 0.8 degrees north and 0.5 degrees east of the vans, so it is out of sight when the map is
 * zoomed in on them. Its name is the only one that contains "yard".
 */
const yard = {
  locationId: 9,
  name: 'North Yard',
  lat: 41.5,
  lon: -73.5,
  locationType: 'Job Site',
  address: '2 Yard Ln',
};

describe('app-map', () => {
  let fixture: ComponentFixture<MapPage>;
  let http: HttpTestingController;
  let page: MapPage;
  const loading = { presentLoader: vi.fn(), dismissLoader: vi.fn(async () => undefined) };
  const toasts = { showToast: vi.fn(), showErrorToast: vi.fn() };
  const geolocation = { getCurrentPosition: vi.fn() };
  const locationSettings = { presentLocationSettings: vi.fn(async () => undefined) };

  // Called by each test rather than in a beforeEach, because the platform has to be chosen before
  // the page is created.
  function create(platform: PlatformName = 'web'): void {
    vi.clearAllMocks();
    loading.presentLoader.mockImplementation(() => Promise.resolve({}));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslations(),
        { provide: APP_CONFIG, useValue: config },
        { provide: Router, useValue: { url: '/tabs/map' } },
        {
          provide: UserDataService,
          useValue: {
            activeCompanyChanged$: new BehaviorSubject(company),
            // The BehaviorSubject above emits as soon as it is subscribed to, which counts as a
            // company switch while the map is shown. That is why a request is open after create()
            // without the page being entered.
            getActiveCompany: () => company,
          },
        },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: LoadingService, useValue: loading },
        { provide: ToastService, useValue: toasts },
        {
          provide: PlatformInfo,
          useValue: {
            platform,
            isNativePlatform: platform !== 'web',
            isMobile: platform !== 'web',
          },
        },
        { provide: Geolocation, useValue: geolocation },
        { provide: Browser, useValue: { open: vi.fn() } },
        { provide: LocationSettingsService, useValue: locationSettings },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(MapPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
    // The test DOM lays nothing out: give the map a phone's size.
    const element = mapElement();
    // Has to happen before the first answer(): the Leaflet map is made with the first data and
    // takes its size from these two properties.
    Object.defineProperty(element, 'clientWidth', { value: 390 });
    Object.defineProperty(element, 'clientHeight', { value: 844 });
  }

  const mapElement = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.map')!;
  // A cluster is a div icon whose span holds the count, so this gives one text per cluster drawn.
  const clusterLabels = () =>
    Array.from(mapElement().querySelectorAll('.map-cluster-icon span'), (s) => s.textContent);
  // Matches single pins only: a cluster's outer element is a div, and the image inside it does not
  // carry the Leaflet class.
  const pinTitles = () =>
    Array.from(
      mapElement().querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon'),
      (img) => img.title,
    );
  // Fails unless exactly one request for the company's map is open, so every call also checks that
  // the page did not fetch twice.
  const answer = (body: MapResponse) =>
    http.expectOne((request) => request.url === mapsUrl).flush(body);
  // Reaches into the page's private view. The map is null until the first answer has been drawn.
  const leafletMap = () => (page as unknown as { view: { map: import('leaflet').Map } }).view.map;

  afterEach(() => {
    // Also catches a fetch the test did not expect, such as a second one on entry.
    http.verify();
    fixture.destroy();
  });

  it('fetches once on first opening and draws twelve close pins as one cluster at zoom 10 on the last one', () => {
    create();
    // Entering while the company fetch is still open adds no request of its own; answer() and the
    // single loader call below both depend on that.
    page.ionViewDidEnter();
    answer({ devices: twelveClose });
    expect(loading.presentLoader).toHaveBeenCalledTimes(1);
    expect(loading.dismissLoader).toHaveBeenCalledTimes(1);
    expect(leafletMap().getZoom()).toBe(10);
    const { lat, lng } = leafletMap().getCenter();
    // The centre is the last pin, index 11: 40.7 + 11 × 0.0001 = 40.7011 and -74 + 0.0011 =
    // -73.9989. Rounding to six decimals hides floating-point noise.
    expect([lat, lng].map((degrees) => degrees.toFixed(6))).toEqual(['40.701100', '-73.998900']);
    expect(clusterLabels()).toEqual(['12']);
    page.ionViewWillLeave();
  });

  it('moves to the last match of a search and keeps the view on a plain refresh', () => {
    create();
    answer({ devices: twelveClose, locations: [yard] });
    leafletMap().setView([40.7, -74], 17);
    // Twelve and not thirteen: the yard is in the model, but it lies tens of thousands of pixels
    // outside this view and has no element in the DOM.
    expect(pinTitles()).toHaveLength(12);

    fixture.debugElement
      .query((node) => node.name === 'app-header')
      .triggerEventHandler('searchChange', 'yard');
    answer({ devices: twelveClose, locations: [yard] });
    // Only a model that carries a search term moves an existing map. The yard is the sole match
    // and therefore the last item, so it becomes the centre, at the initial zoom of 10.
    expect(leafletMap().getZoom()).toBe(10);
    expect(leafletMap().getCenter()).toEqual(expect.objectContaining({ lat: 41.5, lng: -73.5 }));
    expect(pinTitles()).toEqual(['North Yard']);

    // Moves away from the yard again, so that the next answer would visibly change the view if it
    // recentred the map.
    leafletMap().setView([40.7, -74], 17);
    fixture.debugElement
      .query((node) => node.name === 'app-header')
      .triggerEventHandler('closeChange');
    answer({ devices: twelveClose, locations: [yard] });
    expect(leafletMap().getZoom()).toBe(17);
    expect(pinTitles()).toHaveLength(12);
    page.ionViewWillLeave();
  });

  it("opens the sheet of a tapped pin in the map's one popup, and moves it to the next pin", () => {
    create();
    answer({ locations: [yard, { ...yard, locationId: 10, name: 'South Depot', lat: 41.5005 }] });
    // At zoom 10 the two pins are about half a pixel apart; at zoom 17 the 0.0005 degrees between
    // them are about 62 pixels, so each has its own image to click.
    leafletMap().setView([41.5003, -73.5], 17);
    const pin = (title: string) =>
      mapElement().querySelector<HTMLElement>(`img.leaflet-marker-icon[title="${title}"]`)!;
    const sheets = () =>
      Array.from(
        mapElement().querySelectorAll('.leaflet-popup app-pin-sheet .pin-sheet-title'),
        (title) => title.textContent?.trim(),
      );
    expect(sheets()).toEqual([]);
    // The event must bubble, because Leaflet listens on the map container and works out the marker
    // from the event's target.
    pin('North Yard').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(sheets()).toEqual(['North Yard']);
    pin('South Depot').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // One title, not two: the second tap replaces the first pin's sheet.
    expect(sheets()).toEqual(['South Depot']);
    page.ionViewWillLeave();
  });

  it("draws each shown location's boundary as a circle of its radius, and redraws on a refresh", () => {
    create();
    answer({
      locations: [
        { ...yard, boundaryRadius: 400 },
        { ...yard, locationId: 10, name: 'No radius' },
      ],
    });
    const circles = () => {
      const shown: number[] = [];
      leafletMap().eachLayer((layer) => {
        // Circle is the Leaflet class whose radius is in metres, so the value can be compared
        // directly with boundaryRadius.
        if (layer instanceof L.Circle) shown.push(layer.getRadius());
      });
      return shown;
    };
    // The location without a radius adds no circle.
    expect(circles()).toEqual([400]);
    fixture.debugElement
      .query((node) => node.name === 'app-header')
      .triggerEventHandler('searchChange', 'no radius');
    answer({
      locations: [
        { ...yard, boundaryRadius: 400 },
        { ...yard, locationId: 10, name: 'No radius' },
      ],
    });
    // The same two locations come back, but the search keeps only the one without a radius, so the
    // old 400-metre circle has to go.
    expect(circles()).toEqual([]);
    page.ionViewWillLeave();
  });

  it('shows the error toast after four failed attempts and keeps its markers', () => {
    create();
    answer({ devices: twelveClose });
    // The first fetch has ended, so entering now starts a new one instead of being absorbed by the
    // company switch.
    page.ionViewDidEnter();
    // One attempt and three retries; the toast comes once for the whole fetch, not once per
    // attempt.
    for (let attempt = 0; attempt < 4; attempt++) {
      http.expectOne(mapsUrl).flush('down', { status: 503, statusText: 'Down' });
    }
    expect(toasts.showErrorToast).toHaveBeenCalledTimes(1);
    expect(clusterLabels()).toEqual(['12']);
    page.ionViewWillLeave();
  });

  it('refuses the centring button in a desktop browser', async () => {
    create('web');
    answer({ devices: twelveClose });
    // The method is not public, hence the cast; awaiting it lets the refusal finish before the
    // mocks are checked.
    await (page as unknown as { centreOnPhone(): Promise<void> }).centreOnPhone();
    expect(toasts.showToast).toHaveBeenCalledWith('toast.warning.feature_not_available', 'warning');
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('centres on the phone without changing the zoom, or asks for the location settings', async () => {
    create('ios');
    answer({ devices: twelveClose });
    const centre = () => (page as unknown as { centreOnPhone(): Promise<void> }).centreOnPhone();
    geolocation.getCurrentPosition.mockResolvedValueOnce({
      coords: { latitude: 41, longitude: -73 },
    });
    await centre();
    // The phone is about 727 pixels east of the old centre at zoom 10, more than the map's
    // 390-pixel width. Leaflet jumps that far instead of animating, so the new centre can be read
    // at once.
    expect(leafletMap().getCenter()).toEqual(expect.objectContaining({ lat: 41, lng: -73 }));
    expect(leafletMap().getZoom()).toBe(10);
    geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('denied'));
    await centre();
    // Exactly one call also shows that the successful attempt before it did not open the settings.
    expect(locationSettings.presentLocationSettings).toHaveBeenCalledTimes(1);
  });
});
