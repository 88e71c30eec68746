/*
 * Runs `LanguageService` with the real translation providers and the app's own catalogues, while a
 * mock HTTP backend holds back each catalogue request until the test answers it. A test calls
 * `start`, then `initLanguage`, then `serve` for each catalogue that was requested; looking up a
 * text before that would find no catalogue loaded. Local storage is the state that outlives a
 * `start`, so a value put there beforehand plays the part of an earlier run's choice.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { LanguageService } from './language.service';
import { provideTranslations } from './translate.providers';

const catalogues: Record<string, object> = { en, es };

/** A fresh app run: new services, the web view's local storage as the last run left it. */
function start(): { language: LanguageService; testing: HttpTestingController } {
  // The reset drops the root services, so the next inject builds a `LanguageService` whose
  // start-up language is "en" again until `initLanguage` reads the storage.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslations()],
  });
  return {
    language: TestBed.inject(LanguageService),
    testing: TestBed.inject(HttpTestingController),
  };
}

/**
 * `expectOne` fails on zero or on two matching requests, so this also proves that a catalogue is
 * fetched just once, even at an English start, where English is both fallback and current
 * language. The flush delivers synchronously, so texts can be checked right after it.
 */
function serve(testing: HttpTestingController, code: string): void {
  testing.expectOne(`./assets/i18n/${code}.json`).flush(catalogues[code]);
}

describe('LanguageService', () => {
  beforeEach(() => localStorage.clear());
  // Fails a test that leaves a catalogue request unanswered, which is how an unexpected extra
  // fetch shows up.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('starts in English when nothing is stored, and lists both languages', () => {
    const { language, testing } = start();
    language.initLanguage();
    serve(testing, 'en');
    expect(language.startupLanguage).toBe('en');
    expect(language.languages).toEqual(['en', 'es']);
    expect(language.getTranslateKey('toast.danger.oops_something_went_wrong')).toBe(
      'Oops! something went wrong.',
    );
  });

  // With no catalogue entry the lookup returns its own key, which lets callers pass either a key
  // or a finished sentence.
  it.each<[string, string]>([
    ['a key missing from every catalogue', 'search'],
    ['a sentence from the server', 'The serial number is already in use.'],
  ])('shows %s as it is', (_label, text) => {
    const { language, testing } = start();
    language.initLanguage();
    serve(testing, 'en');
    expect(language.getTranslateKey(text)).toBe(text);
  });

  it('after a switch to Spanish finds what Spanish lacks in the start-up language, remembers the choice and marks the page Spanish', () => {
    const { language, testing } = start();
    language.initLanguage();
    serve(testing, 'en');
    language.setLanguage('es');
    // The request for Spanish is still open here: storage and the page's `lang` may change only
    // once the catalogue has arrived, or a failed load would leave a choice without texts.
    expect(localStorage.getItem('language')).toBeNull();
    expect(document.documentElement.lang).toBe('en');
    serve(testing, 'es');

    expect(localStorage.getItem('language')).toBe('es');
    expect(document.documentElement.lang).toBe('es');
    expect(language.getTranslateKey('labels.email')).toBe('Dirección de correo');
    expect(language.getTranslateKey('bulk_scan')).toBe('Bulk Scan');
  });

  it('after a restart in Spanish starts in Spanish, where a key Spanish lacks shows its English text', () => {
    localStorage.setItem('language', 'es');
    const { language, testing } = start();
    language.initLanguage();
    // A Spanish start asks for two catalogues, English as the fallback and Spanish as the current
    // language, and both need an answer.
    serve(testing, 'en');
    serve(testing, 'es');
    expect(language.startupLanguage).toBe('es');
    expect(language.current()).toBe('es');
    expect(language.getTranslateKey('buttons.not_now')).toBe('No ahora');
    expect(language.getTranslateKey('bulk_scan')).toBe('Bulk Scan');
    expect(
      ['bulk_add', 'bulk_scan_description'].map((key) => language.getTranslateKey(key)),
    ).toEqual([
      'Bulk add',
      'Inventory mode updates the last seen & last seen by fields. The Bulk Add feature will inventory & add the scanned assets to the selected location.',
    ]);
  });

  it('finds a key the current language lacks in English even after switching from Spanish and back', () => {
    localStorage.setItem('language', 'es');
    const { language, testing } = start();
    language.initLanguage();
    serve(testing, 'en');
    serve(testing, 'es');
    // Neither switch is served, because both catalogues are already loaded; a new fetch would be
    // caught by the check after the test.
    language.setLanguage('en');
    language.setLanguage('es');
    expect(language.current()).toBe('es');
    expect(language.getTranslateKey('bulk_add')).toBe('Bulk add');
    // A key neither catalogue has still shows as itself.
    expect(language.getTranslateKey('search')).toBe('search');
  });

  it('keeps the stored language when the new catalogue cannot be loaded', () => {
    const { language, testing } = start();
    language.initLanguage();
    serve(testing, 'en');
    language.setLanguage('es');
    // The 404 reaches the error handler of `setLanguage`, so the line that stores "es" never runs
    // and English stays current.
    testing
      .expectOne('./assets/i18n/es.json')
      .flush(null, { status: 404, statusText: 'Not Found' });
    expect(localStorage.getItem('language')).toBeNull();
    expect(language.getTranslateKey('buttons.cancel')).toBe('Cancel');
  });

  it.each<[string, Record<string, string>, string]>([
    ['params.empty_message', { type: 'Assets' }, 'No Assets Yet...'],
    ['params.asset_already_scanned', { value: 'QR-17' }, 'QR-17 already scanned.'],
    [
      'params.are_you_sure_want_to_add_asset',
      { value: 'Drill' },
      'Are you sure you want to add asset Drill ?',
    ],
    [
      'toast.warning.sorry_you_can_not_add_location',
      { operationType: 'add', locationType: 'Office' },
      'Sorry, you cannot $add Office Location Type.',
    ],
  ])('fills the placeholders of %s', (key, params, expected) => {
    const { language, testing } = start();
    language.initLanguage();
    serve(testing, 'en');
    expect(language.getTranslateKey(key, params)).toBe(expected);
  });
});
