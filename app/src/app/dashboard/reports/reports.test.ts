/*
 * Tests the address builders as plain functions and the page through its instance, with a Browser
 * that only records its calls. The page test calls the Ionic hook by hand, since no outlet drives
 * it here, and changes the session token between visits.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import developmentSettings from '../../../../public/config.json';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { memoryPlatform } from '../../core/testing/memory-platform';
import { provideTranslations } from '../../core/i18n/translate.providers';
import { UserDataService } from '../../core/session/user-data.service';
import { Browser } from '../../platform/browser/browser';
import { auditReportAddress, reportsAddress } from '../../shared/reports/reports-address';
import { ReportsPage } from './reports.page';

describe('reports', () => {
  // The sample token holds +, / and =, which encodeURIComponent would turn into %2B, %2F and %3D;
  // the expected address keeps them raw.
  it('appends the token exactly as held', () => {
    expect(reportsAddress('https://r.example/reports', 'a+b/c=')).toBe(
      'https://r.example/reports?accessToken=a+b/c=',
    );
  });

  // A base with or without a closing slash must lead to the same address, with no doubled slash.
  it.each([
    ['https://r.example/reports', 'https://r.example/reports/audits/12?accessToken=a+b'],
    ['https://r.example/reports/', 'https://r.example/reports/audits/12?accessToken=a+b'],
  ])("points at one audit's report under %s", (base, address) => {
    expect(auditReportAddress(base, 12, 'a+b')).toBe(address);
  });

  it('opens the web reports with the newest token at every visit', () => {
    // Async because the page chains catch onto the result; a plain undefined would throw there.
    const open = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...memoryPlatform('ios').providers,
        provideRouter([]),
        provideTranslations(),
        { provide: APP_CONFIG, useValue: developmentSettings },
        { provide: Browser, useValue: { open } },
      ],
    });
    const session = TestBed.inject(UserDataService);
    const page = TestBed.createComponent(ReportsPage).componentInstance;
    session.setAccessToken('t-1');
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    session.setAccessToken('t-2');
    page.ionViewDidEnter();
    // Two visits with t-1 open twice, so a repeated visit is not skipped, and t-2 shows that the
    // token is read per visit.
    expect(open.mock.calls).toEqual([
      ['http://localhost:8080/reports?accessToken=t-1'],
      ['http://localhost:8080/reports?accessToken=t-1'],
      ['http://localhost:8080/reports?accessToken=t-2'],
    ]);
  });
});
