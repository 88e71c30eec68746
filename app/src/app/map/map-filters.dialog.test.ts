/*
 * Drives the filters dialog through its rendered switches and buttons, with the real map data
 * service behind it and only the modal controller and session stubbed. A test opens the dialog,
 * flips or clicks, and then compares three things: what the switches show, what the service
 * announced, and whether the dialog was dismissed. The stored filters start with fleets off, so a
 * stored value can be told from the all-on default.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { skip } from 'rxjs';
import { APP_CONFIG } from '../core/config/app-config.token';
import type { AppConfig } from '../core/config/app-config';
import { provideTranslations } from '../core/i18n/translate.providers';
import { UserDataService } from '../core/session/user-data.service';
import { MapDataService } from './map-data.service';
import { allMapFiltersOn } from './map-filters';
import type { MapFilters } from './map-filters';
import { MapFiltersDialog } from './map-filters.dialog';

describe('app-map-filters', () => {
  const dismiss = vi.fn(async () => true);
  let service: MapDataService;
  let announced: MapFilters[];

  function open() {
    const fixture = TestBed.createComponent(MapFiltersDialog);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Reads the DOM afresh on each call, as pairs of filter key and state, so it can be called
    // again after a click.
    const toggles = () =>
      Array.from(element.querySelectorAll<HTMLIonToggleElement>('ion-toggle'), (toggle) => [
        toggle.dataset['filter'],
        toggle.checked,
      ]);
    // Sends the event an ion-toggle emits when the user switches it; the element's own checked
    // property is not touched here.
    const flip = (key: string, on: boolean) => {
      element
        .querySelector(`ion-toggle[data-filter="${key}"]`)
        ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on } }));
      fixture.detectChanges();
    };
    const click = (selector: string) => {
      element.querySelector<HTMLElement>(selector)?.click();
      fixture.detectChanges();
    };
    return { toggles, flip, click };
  }

  beforeEach(() => {
    dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslations(),
        { provide: APP_CONFIG, useValue: { urls: { api: 'http://api.test/api' } } as AppConfig },
        { provide: UserDataService, useValue: { getActiveCompany: () => null } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    // The filters must be stored before open(), because a draft copies them once, when it is
    // constructed.
    service = TestBed.inject(MapDataService);
    service.setMapFilters({ ...allMapFiltersOn(), showFleets: false });
    announced = [];
    // The stream replays the current filters on subscribing; skip(1) drops that entry, so the list
    // holds only what a test itself causes.
    service.mapFiltersChanged$.pipe(skip(1)).subscribe((filters) => announced.push(filters));
  });

  it('shows the five switches in order from the stored filters', () => {
    expect(open().toggles()).toEqual([
      ['showLocations', true],
      ['showAssets', true],
      ['showDevices', true],
      ['showFleets', false],
      ['showUser', true],
    ]);
  });

  it('stores all five on done and closes', () => {
    const dialog = open();
    dialog.flip('showAssets', false);
    dialog.click('.done');
    // A single announcement carries all five switches: the flipped assets, the fleets that were
    // already off, and three untouched ones.
    expect(announced).toEqual([{ ...allMapFiltersOn(), showFleets: false, showAssets: false }]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('turns every switch on with reset, stays open, and cancel then stores nothing', () => {
    const dialog = open();
    dialog.flip('showUser', false);
    dialog.click('.reset');
    // Covers both the switch flipped off above and fleets, which was off in the store: reset goes
    // to all on, not back to the stored state.
    expect(dialog.toggles().every(([, on]) => on)).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
    dialog.click('.cancel');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(announced).toEqual([]);
    // Fleets is still off, so the reset changed only the dialog's copy.
    expect(service.getMapFilters()).toEqual({ ...allMapFiltersOn(), showFleets: false });
  });
});
