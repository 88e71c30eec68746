/*
 * Drives the three location fields through a small host that plays the parent dialog: it takes
 * each emitted change, merges it and passes the result back as the new value. The address lookup,
 * toasts and location types are stubbed, while the address search service between the fields and
 * the lookup is the real one. Events are dispatched on the Ionic elements directly, and each is
 * followed by a change detection so the notes and suggestions can be read from the page.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../../../../public/assets/i18n/en.json';
import { provideTranslations } from '../../core/i18n/translate.providers';
import { ToastService } from '../../core/ui/toast.service';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { OpenStreetMapGeoService } from '../address/open-street-map-geo.service';
import { photonSearchSample } from '../address/testing/photon-search.sample';
import {
  areLocationFieldsFilled,
  EMPTY_LOCATION_FIELDS,
  LocationFields,
  LocationFieldsComponent,
} from './location-fields.component';

/** Keeps the values as the two dialogs do, by patching them with what the fields hand over. */
@Component({
  imports: [LocationFieldsComponent],
  template: `<app-location-fields [mode]="mode()" [value]="value()" (changed)="take($event)" />`,
})
class FieldsHost {
  readonly mode = signal<'add' | 'edit'>('add');
  readonly value = signal<LocationFields>(EMPTY_LOCATION_FIELDS);
  /**
   * Each emitted patch in order, so a test sees what was sent and not only the merged outcome.
   */
  readonly changes: Partial<LocationFields>[] = [];
  take(change: Partial<LocationFields>): void {
    this.changes.push(change);
    // A patch holds just the changed field; spreading it over the old value keeps the other two,
    // and the new object makes the signal notify.
    this.value.update((value) => ({ ...value, ...change }));
  }
}

describe('LocationFieldsComponent', () => {
  let getAddresses: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A new spy for each test, so the call counts start at zero.
    getAddresses = vi.fn(() => of(photonSearchSample));
    TestBed.configureTestingModule({
      providers: [
        provideTranslations(),
        { provide: OpenStreetMapGeoService, useValue: { getAddresses } },
        { provide: ToastService, useValue: { showErrorToast: vi.fn() } },
        {
          provide: AssetsDataService,
          useValue: { locationTypesChanged$: of(['Office', 'Job Site']) },
        },
      ],
    });
    // With the real English catalogue loaded, the expectations can compare the sentences a user
    // reads instead of their keys.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  function render(
    mode: 'add' | 'edit',
    value = EMPTY_LOCATION_FIELDS,
  ): ComponentFixture<FieldsHost> {
    const fixture = TestBed.createComponent(FieldsHost);
    fixture.componentInstance.mode.set(mode);
    // Mode and value are set before the first change detection, so the fields are drawn with them
    // from the start.
    fixture.componentInstance.value.set(value);
    fixture.detectChanges();
    return fixture;
  }

  const element = (fixture: ComponentFixture<FieldsHost>, selector: string): HTMLElement =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)!;
  const texts = (fixture: ComponentFixture<FieldsHost>, selector: string): string[] =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map(
      (node) => node.textContent?.trim() ?? '',
    );
  function fire(fixture: ComponentFixture<FieldsHost>, selector: string, type: string, value = '') {
    // The template reads `$event.detail.value`, so a custom event with that shape stands for
    // typing; for a blur the value is ignored.
    element(fixture, selector).dispatchEvent(new CustomEvent(type, { detail: { value } }));
    fixture.detectChanges();
  }

  it.each(['add', 'edit'] as const)(
    'in the %s dialog an empty field shows its note once touched, and not once filled',
    (mode) => {
      const fixture = render(mode);
      // All fields are empty here, yet no note shows, because none has been left yet.
      expect(texts(fixture, 'ion-note.invalid')).toEqual([]);
      fire(fixture, 'ion-input.name-input', 'ionBlur');
      expect(texts(fixture, 'ion-note.invalid')).toEqual(['Please enter Location Name']);
      // "Depot" goes out to the host and returns as the value. The name stays touched, but being
      // filled it loses its note, so only the address note remains after the next blur.
      fire(fixture, 'ion-input.name-input', 'ionInput', 'Depot');
      fire(fixture, 'ion-input.address-input', 'ionBlur');
      expect(texts(fixture, 'ion-note.invalid')).toEqual(['Please enter address']);
      expect(texts(fixture, 'ion-select-option')).toEqual(['Office', 'Job Site']);
    },
  );

  it('hands over a typed address, searches it once settled, and a chosen suggestion replaces it without a new search', () => {
    // Must come before the typing, or the delay before the search would run on the real clock.
    vi.useFakeTimers();
    const fixture = render('edit', { name: 'Depot', locationType: 'Office', address: '' });
    fire(fixture, 'ion-input.address-input', 'ionInput', '12 Main');
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    // The lookup gets the text in lower case, while the host received "12 Main" as typed.
    expect(getAddresses).toHaveBeenCalledExactlyOnceWith('12 main');
    const rows = texts(fixture, 'app-address-suggestions ion-item');
    expect(rows).toContain('12 Main St, Ottawa, Ontario K1A 0B1');

    const rowElements = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
      'app-address-suggestions ion-item',
    );
    // Both queries use the same selector, so the position of a text is also that of its element;
    // the check above rules out -1.
    rowElements[rows.indexOf('12 Main St, Ottawa, Ontario K1A 0B1')]!.click();
    fixture.detectChanges();
    // Gives a search wrongly started by the choice time to run, so that the count of one below
    // means something.
    vi.advanceTimersByTime(1000);
    expect(fixture.componentInstance.changes).toEqual([
      { address: '12 Main' },
      { address: '12 Main St, Ottawa, Ontario K1A 0B1' },
    ]);
    expect(texts(fixture, 'app-address-suggestions ion-item')).toEqual([]);
    expect(getAddresses).toHaveBeenCalledTimes(1);
  });

  it.each<[Partial<LocationFields>, boolean]>([
    [{}, true],
    [{ name: '' }, false],
    [{ locationType: '' }, false],
    [{ address: '' }, false],
  ])('with %j over a filled form, the fields count as filled: %s', (change, filled) => {
    // Each row blanks one member of a filled form; the row with no change proves that the form
    // passes by itself.
    const full = { name: 'Depot', locationType: 'Office', address: '12 Main St' };
    expect(areLocationFieldsFilled({ ...full, ...change })).toBe(filled);
  });
});
