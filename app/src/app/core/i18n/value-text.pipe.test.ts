/*
 * Checks how a value sent by the service becomes a catalogue key and then a Spanish text, through
 * the real pipe, language service and catalogues. The setup leaves Spanish loaded as the current
 * language before each test, so the tests themselves make no requests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { LanguageService } from './language.service';
import { provideTranslations } from './translate.providers';
import { valueKey, ValueTextPipe } from './value-text.pipe';

describe('service values in the user language', () => {
  beforeEach(() => {
    // Must come before `initLanguage`, which reads the stored language once.
    localStorage.setItem('language', 'es');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslations(),
        ValueTextPipe,
      ],
    });
    TestBed.inject(LanguageService).initLanguage();
    const testing = TestBed.inject(HttpTestingController);
    testing.expectOne('./assets/i18n/en.json').flush(en);
    testing.expectOne('./assets/i18n/es.json').flush(es);
  });
  afterEach(() => localStorage.clear());

  // "  Idle " is lowercased, its blanks become "_idle_", and the outer underscores are then cut,
  // leaving "idle".
  it.each<[string, string]>([
    ['Out for Repair', 'screen.values.out_for_repair'],
    ['In-Use', 'screen.values.in_use'],
    ['  Idle ', 'screen.values.idle'],
  ])('names %j %s', (value, key) => {
    expect(valueKey(value)).toBe(key);
  });

  // "Waiting for Parts" gives the key "screen.values.waiting_for_parts"; the lookup hands that key
  // back unchanged, so the pipe returns the original value.
  it.each<[string | null, string]>([
    ['Available', 'Disponible'],
    ['In-Use', 'En uso'],
    ['Idle', 'En reposo'],
    // A status the company made itself, and a reading, are shown as they are.
    ['Waiting for Parts', 'Waiting for Parts'],
    ['71.5°F', '71.5°F'],
    [null, ''],
  ])('shows %j as %j in Spanish', (value, text) => {
    expect(TestBed.inject(ValueTextPipe).transform(value)).toBe(text);
  });
});
