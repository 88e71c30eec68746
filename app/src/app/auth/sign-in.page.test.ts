/*
 * Drives the real sign-in and forgot-password pages with their actual services, while HTTP, device
 * storage, the loader, toasts and the browser are test doubles. A test usually starts a page
 * action without awaiting it, matches the request it opened, answers it, and then awaits the
 * action to check session, form and navigation. The memory store is filled or read directly to see
 * what would remain on the device. Toast mocks are shared by the whole suite, while the HTTP
 * controller, store and navigation spy are replaced before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import developmentSettings from '../../../public/config.json';
import en from '../../../public/assets/i18n/en.json';
import { APP_CONFIG } from '../core/config/app-config.token';
import { LoadingService } from '../core/ui/loading.service';
import { MemoryStore, memoryPlatform } from '../core/testing/memory-platform';
import { ToastService } from '../core/ui/toast.service';
import { provideTranslations } from '../core/i18n/translate.providers';
import { UserDataService } from '../core/session/user-data.service';
import { Browser } from '../platform/browser/browser';
import { company, settle, userResponse } from '../core/testing/session-fixtures';
import { ForgotPasswordPage } from './forgot-password.page';
import { SignInPage } from './sign-in.page';

/**
 * The same settings object is provided as APP_CONFIG below, so expected addresses follow the
 * configured API base.
 */
const api = developmentSettings.urls.api;

describe('sign-in and password reset', () => {
  const showErrorToast = vi.fn(async () => undefined);
  const showToast = vi.fn(async () => undefined);
  let http: HttpTestingController;
  let preferences: MemoryStore;
  // Only the recorded calls are typed here; the spy itself is created per test, because it needs
  // that test's Router.
  let navigate: { mock: { calls: unknown[][] } };

  beforeEach(() => {
    // The toast mocks outlive a single test. Without clearing, toHaveBeenCalledOnce would also
    // count calls made by earlier tests.
    vi.clearAllMocks();
    const device = memoryPlatform('web');
    preferences = device.preferences;
    TestBed.configureTestingModule({
      providers: [
        ...device.providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslations(),
        { provide: APP_CONFIG, useValue: developmentSettings },
        { provide: ToastService, useValue: { showErrorToast, showToast } },
        {
          provide: LoadingService,
          useValue: {
            presentLoader: () => Promise.resolve({}),
            dismissLoader: async () => undefined,
          },
        },
        { provide: Browser, useValue: { open: vi.fn(async () => undefined) } },
      ],
    });
    // The English texts are put in from the imported JSON first, so `use` finds them already
    // present and needs no loader.
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    http = TestBed.inject(HttpTestingController);
    // The router has no routes here, so a real navigation to '/tabs/home' would fail. The spy
    // resolves to true and keeps the address for the checks.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  // Fails a test that left a request unmatched, which also catches an unexpected extra send, such
  // as a retry of the push token.
  afterEach(() => http.verify());

  function renderSignIn() {
    const fixture = TestBed.createComponent(SignInPage);
    fixture.detectChanges();
    // These members are protected on the page, so the cast through unknown describes just what the
    // tests use.
    const page = fixture.componentInstance as unknown as {
      form: {
        setValue(v: { email: string; password: string }): void;
        getRawValue(): { email: string; password: string };
      };
      agreed: { (): boolean; set(v: boolean): void };
      signIn(): Promise<void>;
    };
    // Queried anew on each call, so a test sees the element as it is after the latest change
    // detection.
    const button = () =>
      (fixture.nativeElement as HTMLElement).querySelector(
        'ion-button.sign-in',
      ) as HTMLIonButtonElement;
    // setValue needs a value for both controls. The change detection afterwards brings the
    // button's disabled state up to date.
    const fill = (email: string, password: string) => {
      page.form.setValue({ email, password });
      fixture.detectChanges();
    };
    return { fixture, page, button, fill };
  }

  // Each row but the second breaks one condition: '12345' has five characters where six are
  // needed, the third has the terms unticked, and 'ann@localhost' lacks the dotted domain the
  // e-mail pattern asks for.
  it.each([
    ['ann@example.com', '12345', true, true],
    ['ann@example.com', '123456', true, false],
    ['ann@example.com', '123456', false, true],
    ['ann@localhost', '123456', true, true],
  ])(
    '%s with password %s and terms %s: Sign In disabled %s',
    (email, password, agreed, disabled) => {
      const view = renderSignIn();
      view.page.agreed.set(agreed);
      view.fill(email, password);
      expect(view.button().disabled).toBe(disabled);
    },
  );

  it('fills in the stored sign-in e-mail', () => {
    // Stored before the page exists, so the page has to receive the address on subscribing in its
    // constructor, not from a later change.
    TestBed.inject(UserDataService).setSignInEmail('ann@example.com');
    const view = renderSignIn();
    expect(view.page.form.getRawValue().email).toBe('ann@example.com');
  });

  it('signs in: session and tokens set, form cleared, terms unticked, home tab, push token handed over', async () => {
    // Stored values are JSON text, hence the inner quotes; the hand-over body below carries the
    // plain p-1.
    preferences.entries.set('push_token', '"p-1"');
    const view = renderSignIn();
    view.fill('ann@example.com', 'secret-1');
    // Not awaited yet: the promise settles only after the login request is answered, which happens
    // further down.
    const done = view.page.signIn();
    const login = http.expectOne(`${api}/auth/login`);
    expect(login.request.body).toEqual({ email: 'ann@example.com', password: 'secret-1' });
    login.flush({
      ...userResponse([company(3, 'Crew', { isCurrent: 'Y' })]),
      accessToken: 'a-1',
      refreshToken: 'r-1',
    });
    // The hand-over first reads the token from storage asynchronously, so its request does not
    // exist right after the login answer.
    await settle();
    const handover = http.expectOne(`${api}/profile/set_notification_key`);
    expect(handover.request.body).toEqual({ notificationKey: 'p-1' });
    // A failing hand-over must not disturb the sign-in: the error is swallowed, and all the checks
    // below still hold.
    handover.flush({}, { status: 500, statusText: 'Error' });
    await done;

    const session = TestBed.inject(UserDataService);
    expect(session.getUser()?.companyId).toBe(3);
    expect([session.getAccessToken(), session.getRefreshToken()]).toEqual(['a-1', 'r-1']);
    expect(session.getSignInEmail()).toBe('ann@example.com');
    // The controls are nonNullable, so a reset gives empty strings, not null. The e-mail is empty
    // too, although the same address was just stored for the next start.
    expect(view.page.form.getRawValue()).toEqual({ email: '', password: '' });
    expect(view.page.agreed()).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/tabs/home');
  });

  it('without a stored push token no hand-over is sent', async () => {
    const view = renderSignIn();
    view.fill('ann@example.com', 'secret-1');
    const done = view.page.signIn();
    http.expectOne(`${api}/auth/login`).flush({
      ...userResponse([company(3, 'Crew', { isCurrent: 'Y' })]),
      accessToken: 'a-1',
      refreshToken: 'r-1',
    });
    await done;
    http.expectNone(`${api}/profile/set_notification_key`);
  });

  it('a refused sign-in is sent four times, then the generic error; the form stays', async () => {
    const view = renderSignIn();
    view.fill('ann@example.com', 'wrong-1');
    const done = view.page.signIn();
    // One send plus three repeats. Nothing is awaited between the rounds, so each refusal has to
    // open the next request at once. Only the last one leads to the toast, hence a single call.
    for (let attempt = 0; attempt < 4; attempt++) {
      http.expectOne(`${api}/auth/login`).flush({}, { status: 401, statusText: 'Unauthorized' });
    }
    await done;
    expect(showErrorToast).toHaveBeenCalledOnce();
    expect(view.page.form.getRawValue()).toEqual({ email: 'ann@example.com', password: 'wrong-1' });
    expect(navigate).not.toHaveBeenCalled();
  });

  describe('password reset', () => {
    async function reset(signedIn: boolean): Promise<void> {
      const session = TestBed.inject(UserDataService);
      // Setting a user is the only difference between the two cases; with none, getUser has no
      // session to report.
      if (signedIn) session.setUser(userResponse([company(3, 'Crew', { isCurrent: 'Y' })]));
      preferences.entries.set('push_token', '"p-1"');
      // Lets work started by setUser finish before the page is created.
      await settle();
      const fixture = TestBed.createComponent(ForgotPasswordPage);
      const page = fixture.componentInstance as unknown as {
        email: { setValue(v: string): void };
        resetPassword(): Promise<void>;
      };
      page.email.setValue('ann@example.com');
      const done = page.resetPassword();
      http.expectOne(`${api}/auth/forgot_password`).flush({});
      await done;
    }

    it('signed in (from the settings): logout sent, user removed, push token kept, back to sign-in', async () => {
      await reset(true);
      // Matched after the reset has already resolved, so resetPassword does not wait for the
      // logout's answer.
      http.expectOne(`${api}/auth/logout`).flush({});
      await settle();
      expect(showToast).toHaveBeenCalledWith('toast.success.please_check_your_inbox', 'success');
      expect(TestBed.inject(UserDataService).getUser()).toBeNull();
      expect(preferences.entries.has('user')).toBe(false);
      // The push token belongs to the phone, not the session: it has to survive the logout so that
      // the next sign-in can hand it over.
      expect(preferences.entries.get('push_token')).toBe('"p-1"');
      expect(navigate).toHaveBeenCalledWith('/auth/sign-in');
    });

    it('from the sign-in screen: no logout (there is no session to end)', async () => {
      await reset(false);
      http.expectNone(`${api}/auth/logout`);
      expect(navigate).toHaveBeenCalledWith('/auth/sign-in');
    });
  });
});
