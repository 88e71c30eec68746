/*
 * Runs the pin sheet component against a fake HTTP backend, with stubs for routing, the outside
 * browser, the loader and toasts. Each test hands an item to the component, renders it, and reads
 * the texts and buttons from the DOM. Tests of the location's count block also tap it and answer
 * the resulting request by hand, so a second render is needed after the answer. The stubs are
 * shared by the whole suite and their recorded calls are cleared before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { APP_CONFIG } from '../core/config/app-config.token';
import type { AppConfig } from '../core/config/app-config';
import { LoadingService } from '../core/ui/loading.service';
import { ToastService } from '../core/ui/toast.service';
import { provideTranslations } from '../core/i18n/translate.providers';
import { UserDataService } from '../core/session/user-data.service';
import { Browser } from '../platform/browser/browser';
import type { MapItem, MapLocationItem } from './map-item';
import { PinSheetComponent } from './pin-sheet.component';

const api = 'http://api.test/api';
const universalMap = 'https://maps.example.com/search?query=';
/**
 * Built from local time parts (month 4 is May) and then turned into an ISO text, so the sheet
 * shows 5/6/24 3:07 PM in whatever time zone the tests run.
 */
const seen = new Date(2024, 4, 6, 15, 7).toISOString();

/**
 * The name is longer than 20 characters on purpose, to show the cut. The id 9 must match the
 * address that answerAssets expects.
 */
const yard: MapLocationItem = {
  type: 'location',
  locationId: 9,
  name: 'north yard storage building 12',
  address: '12 main st',
  assetCount: 7,
  lat: 41.5,
  lon: -73.5,
};

describe('app-pin-sheet', () => {
  let fixture: ComponentFixture<PinSheetComponent>;
  let http: HttpTestingController;
  const router = { navigateByUrl: vi.fn(async () => true) };
  const browser = { open: vi.fn(async () => undefined) };
  const loading = { presentLoader: vi.fn(), dismissLoader: vi.fn(async () => undefined) };
  const toasts = { showErrorToast: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    // A bare vi.fn() returns undefined; this makes the loader stub return a promise.
    loading.presentLoader.mockImplementation(() => Promise.resolve({}));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslations(),
        { provide: APP_CONFIG, useValue: { urls: { api, universalMap } } as AppConfig },
        { provide: Router, useValue: router },
        { provide: Browser, useValue: browser },
        { provide: LoadingService, useValue: loading },
        { provide: ToastService, useValue: toasts },
        {
          provide: UserDataService,
          useValue: { activeCompanyChanged$: new BehaviorSubject({ companyId: 42 }) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PinSheetComponent);
  });

  // Fails a test that leaves a request open. This also proves that something asked for nothing: an
  // unexpected extra request would still be pending here.
  afterEach(() => http.verify());

  // The fixture does not render by itself, so the new item reaches the DOM only through
  // detectChanges().
  function show(item: MapItem): void {
    fixture.componentInstance.show(item);
    fixture.detectChanges();
  }
  const element = () => fixture.nativeElement as HTMLElement;
  // Gives trimmed texts in document order: an empty element yields "", and no match yields an
  // empty list.
  const textOf = (selector: string) =>
    Array.from(element().querySelectorAll(selector), (node) => node.textContent?.trim());
  // Present for locations only; with another item the assertion hides a null, and tapCount would
  // throw.
  const countBlock = () => element().querySelector<HTMLElement>('.pin-sheet-count')!;
  const tapCount = () => {
    countBlock().click();
    fixture.detectChanges();
  };
  // Expects exactly one open request for company 42 and location 9, and answers it at once. The
  // caller must render again to see the result.
  const answerAssets = (assets: object[]) =>
    http.expectOne(`${api}/company/42/loc/9`).flush({ location: { locationId: 9, assets } });

  // Buttons are compared by translation key. A row without `picture` expects no image, since a
  // missing img gives undefined. Texts are title-cased and cut at 20 characters, so the long model
  // ends as "Eu7000is Inverter Ge".
  it.each<[string, MapItem, { lines: string[]; picture?: string; buttons: string[] }]>([
    [
      'a location: name and address title-cased and cut, the total',
      yard,
      {
        lines: ['North Yard Storage B', '12 Main St'],
        buttons: ['location_details', 'buttons.navigate'],
      },
    ],
    [
      'an asset without its own photo: the stock photo, name, model, last seen',
      {
        type: 'asset',
        assetId: 5,
        name: 'generator 01',
        model: 'EU7000IS inverter generator set',
        photoUrl: null,
        defaultPhotoUrl: 'http://img.test/generator.png',
        lastSeenOn: seen,
      },
      {
        lines: ['Generator 01', 'Eu7000is Inverter Ge', '5/6/24 3:07 PM'],
        picture: 'http://img.test/generator.png',
        buttons: ['Asset_details', 'buttons.navigate'],
      },
    ],
    [
      'a device: name and last seen, no details button',
      { type: 'device', deviceId: 3, name: 'TRUCK 12', deviceType: 'OBD', lastSeenOn: seen },
      { lines: ['Truck 12', '5/6/24 3:07 PM'], buttons: ['buttons.navigate'] },
    ],
    [
      'a team member: first and last name, last seen',
      { type: 'user', firstName: 'uma', lastName: "o'neil", lastSeen: seen },
      { lines: ["Uma O'Neil", '5/6/24 3:07 PM'], buttons: ['buttons.navigate'] },
    ],
  ])('shows %s', (_, item, expected) => {
    show(item);
    expect(textOf('.pin-sheet-text > div')).toEqual(expected.lines);
    expect(element().querySelector('img')?.getAttribute('src')).toBe(expected.picture);
    expect(textOf('.pin-sheet-actions button')).toEqual(expected.buttons);
    expect(element().querySelector('.pin-sheet-count') !== null).toBe(item.type === 'location');
  });

  // A missing model or date leaves its line in place but empty, so an asset still has three lines.
  it('shows an asset without picture, model or date', () => {
    show({ type: 'asset', assetId: 1, name: 'saw' });
    expect(element().querySelector('img')).toBeNull();
    expect(textOf('.pin-sheet-text > div')).toEqual(['Saw', '', '']);
  });

  it('turns the total into the breakdown by type and back', () => {
    show(yard);
    expect(textOf('.pin-sheet-count span')).toEqual(['7', 'assets']);

    tapCount();
    expect(loading.presentLoader).toHaveBeenCalledTimes(1);
    answerAssets([
      { type: 'Drill' },
      { type: 'Generator' },
      { type: null },
      { type: 'Drill' },
      {},
      { type: 'PORTABLE GENERATOR' },
      { type: 'Drill' },
    ]);
    fixture.detectChanges();
    // Types keep the order in which they first occur. The null and the absent type both count as
    // Unknown, giving 2, and "Portable Generator" is cut to 10 characters. The counts add up to
    // the 7 assets answered.
    expect(textOf('.pin-sheet-count span')).toEqual([
      '3 Drill',
      '1 Generator',
      '2 Unknown',
      '1 Portable G',
    ]);
    expect(loading.dismissLoader).toHaveBeenCalledTimes(1);

    // Back to the total without asking the service again.
    tapCount();
    expect(textOf('.pin-sheet-count span')).toEqual(['7', 'assets']);
  });

  // The same component instance serves one pin after another, so showing an item must reset the
  // breakdown state. The new total comes from the item's own assetCount, without a request.
  it('starts the next pin from its total while a breakdown is shown', () => {
    show(yard);
    tapCount();
    answerAssets([{ type: 'Drill' }]);
    fixture.detectChanges();
    expect(textOf('.pin-sheet-count span')).toEqual(['1 Drill']);
    show({ ...yard, locationId: 10, name: 'depot', assetCount: 3 });
    expect(textOf('.pin-sheet-count span')).toEqual(['3', 'assets']);
  });

  it('shows the error toast after four failed attempts and keeps the total', () => {
    show(yard);
    tapCount();
    // The first attempt and three repeats. Each expectOne needs the next request to be open
    // already, so the repeats must follow a failure without delay; a fifth would be caught by
    // verify().
    for (let attempt = 0; attempt < 4; attempt++) {
      http.expectOne(`${api}/company/42/loc/9`).flush('down', { status: 503, statusText: 'Down' });
    }
    fixture.detectChanges();
    // One toast and one dismissal cover the whole series, not one for each attempt.
    expect(toasts.showErrorToast).toHaveBeenCalledTimes(1);
    expect(loading.dismissLoader).toHaveBeenCalledTimes(1);
    expect(textOf('.pin-sheet-count span')).toEqual(['7', 'assets']);
  });

  // A null details target means the item has no details button. The address is written in mixed
  // case because the search text is not title-cased: blanks become "+" and nothing else changes.
  // Coordinates go out as given, so the text "40.50" keeps its last zero.
  it.each<[string, MapItem, string | null, string]>([
    ['a location', { ...yard, address: '12 Main St' }, 'tabs/locations/9', '12+Main+St'],
    [
      'an asset',
      { type: 'asset', assetId: 5, lat: '40.50', lon: -74 },
      'tabs/assets/5',
      '40.50,-74',
    ],
    ['a device', { type: 'device', deviceId: 3, lat: 40.5, lon: -74.25 }, null, '40.5,-74.25'],
    ['a team member', { type: 'user', lat: 1.5, lon: 2 }, null, '1.5,2'],
  ])('sends the buttons of %s to their targets', (_, item, details, search) => {
    show(item);
    const button = (selector: string) => element().querySelector<HTMLElement>(selector);
    button('.pin-sheet-navigate')!.click();
    expect(browser.open).toHaveBeenCalledWith(universalMap + search);
    const detailsButton = button('.pin-sheet-details');
    expect(detailsButton !== null).toBe(details !== null);
    detailsButton?.click();
    // Comparing the full call list checks the target and that it was opened once, or, without a
    // details button, that the navigate button did not use the router.
    expect(router.navigateByUrl.mock.calls).toEqual(details ? [[details]] : []);
  });
});
