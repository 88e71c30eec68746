import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import developmentSettings from '../../../public/config.json';
import { APP_CONFIG } from '../core/config/app-config.token';
import { LoadingService } from '../core/ui/loading.service';
import { Company } from '../core/session/session-user';
import { memoryPlatform } from '../core/testing/memory-platform';
import { ToastService } from '../core/ui/toast.service';
import { UserDataService } from '../core/session/user-data.service';
import { CompanySwitchService } from './company-switch.service';
import { company, settle, userResponse } from '../core/testing/session-fixtures';

describe('CompanySwitchService', () => {
  const showToast = vi.fn(async () => undefined);
  const dismissLoader = vi.fn(async () => undefined);
  let http: HttpTestingController;
  let session: UserDataService;
  let switches: (Company | null)[];

  beforeEach(() => {
    // The mocks are created once for the whole group, so their call counts would otherwise carry
    // over from test to test.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        ...memoryPlatform('web').providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: developmentSettings },
        { provide: ToastService, useValue: { showToast } },
        {
          provide: LoadingService,
          useValue: { presentLoader: () => Promise.resolve({}), dismissLoader },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(UserDataService);
    session.setUser(
      userResponse([
        company(1, 'North Crew', { isCurrent: 'Y', userRole: 'Admin' }),
        company(2, 'Harbor Works', { userRole: 'User' }),
      ]),
    );
    switches = [];
    // The subscription comes after the user is set, yet company 1 is still received as the first
    // entry. A real switch to 2 therefore reads [1, 2], and a switch to the same company leaves
    // [1].
    session.activeCompanyChanged$.subscribe((active) => switches.push(active));
  });

  // Fails a test that leaves a request unanswered, which is how an unwanted retry would show up.
  afterEach(() => http.verify());

  async function switchTo(companyId: number, status = 200): Promise<boolean> {
    // Not awaited yet: the promise settles only after the request below has been answered, so
    // waiting here would hang.
    const result = TestBed.inject(CompanySwitchService).switchCompany(companyId);
    const request = http.expectOne(`${developmentSettings.urls.api}/profile/set_active_company`);
    expect(request.request.body).toEqual({ companyId });
    request.flush({}, { status, statusText: status === 200 ? 'OK' : 'Error' });
    const done = await result;
    // Lets work that follows the answer finish before the caller looks at toasts, loader and
    // session.
    await settle();
    return done;
  }

  it('moves role, admin flag and active company at once, tells the server and confirms', async () => {
    expect(await switchTo(2)).toBe(true);
    expect(session.getUser()?.companyId).toBe(2);
    // Exactly one company may be flagged as current. Harbor Works now precedes North Crew,
    // although the response listed them the other way round.
    expect(session.getUser()?.companies.map((c) => [c.companyId, c.isCurrent])).toEqual([
      [2, 'Y'],
      [1, 'N'],
    ]);
    expect(session.getUserRole()).toBe('User');
    expect(session.getIsAdminUser()).toBe(false);
    expect(switches.map((c) => c?.companyId)).toEqual([1, 2]);
    expect(showToast).toHaveBeenCalledWith('toast.success.successfully_switch_company', 'success');
    expect(dismissLoader).toHaveBeenCalledOnce();
  });

  it('the company that is already current: request and toast, but no reload', async () => {
    expect(await switchTo(1)).toBe(true);
    expect(switches.map((c) => c?.companyId)).toEqual([1]);
    expect(showToast).toHaveBeenCalledOnce();
  });

  it('a refused request keeps the local switch, shows nothing and reports failure (once, no retries)', async () => {
    expect(await switchTo(2, 500)).toBe(false);
    // The session was changed before the request went out and is not rolled back, so it names
    // company 2 although the server refused.
    expect(session.getUser()?.companyId).toBe(2);
    expect(showToast).not.toHaveBeenCalled();
    expect(dismissLoader).toHaveBeenCalledOnce();
  });
});
