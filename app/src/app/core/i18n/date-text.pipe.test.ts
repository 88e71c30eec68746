/*
 * Checks that one `DateTextPipe` instance formats by the current language, before and after a
 * switch. The message files are served through Angular's HTTP testing controller: choosing a
 * language causes a request, and the test answers it with the real catalogue before looking at the
 * output.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { DateTextPipe } from './date-text.pipe';
import { LanguageService } from './language.service';
import { provideTranslations } from './translate.providers';

describe('dates in the user language', () => {
  let testing: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslations(),
        DateTextPipe,
      ],
    });
    // Has to come before `expectOne`, which fails unless the request for the English file was
    // already made.
    TestBed.inject(LanguageService).initLanguage();
    testing = TestBed.inject(HttpTestingController);
    testing.expectOne('./assets/i18n/en.json').flush(en);
  });
  // Keeps anything stored during one test from reaching the next.
  afterEach(() => localStorage.clear());

  it('follows a switch of language', () => {
    const pipe = TestBed.inject(DateTextPipe);
    // Months count from 0, so 6 is July. The parts are local time, so 14:05 holds in any time
    // zone.
    const afternoon = new Date(2024, 6, 3, 14, 5);
    expect([pipe.transform(afternoon, 'moment'), pipe.transform('2026-01-05', 'day')]).toEqual([
      '7/3/24 2:05 PM',
      '01/05/26',
    ]);
    TestBed.inject(LanguageService).setLanguage('es');
    testing.expectOne('./assets/i18n/es.json').flush(es);
    expect([pipe.transform(afternoon, 'moment'), pipe.transform('2026-01-05', 'day')]).toEqual([
      '3/7/24 14:05',
      '05/01/26',
    ]);
    expect(pipe.transform(null, 'day')).toBe('');
  });
});
