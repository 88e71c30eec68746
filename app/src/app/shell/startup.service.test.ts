/*
 * Runs the real StartupService against an in-memory device and checks what it leaves in memory, in
 * storage and in the router. Each test calls setUp with a platform and the values the device
 * already holds, then start with rootRef; work that start does not await gets extra turns before
 * the assertions. Navigation, reload, splash screen, push and error tagging are spies shared by
 * all tests, while UserDataService and SignOutService stay real, so a session signal set by a test
 * takes its full path to the spies or to the HTTP testing controller.
 */
import { DestroyRef } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import developmentSettings from '../../../public/config.json';
import { APP_CONFIG } from '../core/config/app-config.token';
import { LanguageService } from '../core/i18n/language.service';
import { MemoryStore, memoryPlatform } from '../core/testing/memory-platform';
import { UserDataService } from '../core/session/user-data.service';
import { PlatformName } from '../platform/platform-info/platform-info';
import { BackButton } from '../platform/back-button/back-button';
import { ErrorReporter } from '../platform/error-reporting/error-reporter';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { PageReload } from './page-reload';
import { PushNotificationService } from './push-notification.service';
import { BACK_BUTTON_PRIORITY, StartupService } from './startup.service';
import { company, settle, userResponse } from '../core/testing/session-fixtures';

const api = developmentSettings.urls.api;

describe('StartupService', () => {
  let preferences: MemoryStore;
  // The spies live as long as the whole suite, so setUp has to clear their calls before each use.
  const navigateRoot = vi.fn(async () => true);
  const navigateByUrl = vi.fn(async () => true);
  const reload = vi.fn();
  const register = vi.fn(() => ({ unregister: vi.fn() }));
  const setTag = vi.fn();
  const hide = vi.fn(async () => undefined);
  const initLanguage = vi.fn();
  const registerNotifications = vi.fn(async () => undefined);
  // Holds the callbacks registered on the current root; destroy runs them to end its listeners.
  let onDestroy: (() => void)[] = [];
  const destroy = () => onDestroy.forEach((callback) => callback());

  function setUp(platform: PlatformName, stored: Record<string, unknown> = {}): StartupService {
    // Clears the recorded calls only; the implementations given above stay in place.
    vi.clearAllMocks();
    const device = memoryPlatform(platform);
    preferences = device.preferences;
    // Tokens go to the secure store on phones; the web build keeps them with the rest.
    for (const [key, value] of Object.entries(stored)) {
      // The match is case-sensitive: on "android", "accessToken" goes to the secure store and
      // "user" to the preferences, while "push_token" ends in a lower-case "token" and lands in
      // the preferences on every platform.
      const store = platform !== 'web' && key.endsWith('Token') ? device.secureStore : preferences;
      // Values are kept as JSON text, which is why the assertions on the store compare with 'null'
      // or parse the entry first.
      store.entries.set(key, JSON.stringify(value));
    }
    TestBed.configureTestingModule({
      providers: [
        ...device.providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: developmentSettings },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: PageReload, useValue: { reload } },
        { provide: BackButton, useValue: { register } },
        { provide: ErrorReporter, useValue: { setTag } },
        { provide: SplashScreen, useValue: { hide } },
        { provide: LanguageService, useValue: { initLanguage } },
        { provide: PushNotificationService, useValue: { registerNotifications } },
      ],
    });
    // Comes after configureTestingModule, because the first inject builds the injector and closes
    // it to further providers, and before start, so no real navigation can slip through.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(navigateByUrl);
    // A new list for each test, so destroy never runs callbacks left by an earlier root.
    onDestroy = [];
    return TestBed.inject(StartupService);
  }

  /** The root's lifetime, ended by `destroy`. */
  const rootRef = (): DestroyRef =>
    ({
      destroyed: false,
      // takeUntilDestroyed registers here, once for each of the two signal listeners in start. The
      // returned unregister function does nothing, so a callback stays in the list until the next
      // setUp.
      onDestroy: (callback: () => void) => {
        onDestroy.push(callback);
        return () => undefined;
      },
    }) as unknown as DestroyRef;

  // The first test fakes the timers; left on, they would hold up every timeout in the tests after
  // it.
  afterEach(() => vi.useRealTimers());

  it('first start: tokens written back as null, no navigation, language chosen, splash hidden after 2 s', async () => {
    const startup = setUp('web', { searchTerm: 'SN-1' });
    // Switched on before start, so that the splash screen's timeout is set on the fake clock.
    vi.useFakeTimers();
    await startup.start(rootRef());
    // Advancing by 0 ms lets the pending promises run without using up any of the splash screen's
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(0);

    // With nothing stored, restoreSession still passes null to both token setters, and that null
    // reaches the store as text.
    expect(preferences.entries.get('accessToken')).toBe('null');
    expect(preferences.entries.get('refreshToken')).toBe('null');
    expect(preferences.entries.has('searchTerm')).toBe(false);
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(TestBed.inject(UserDataService).getUser()).toBeNull();
    expect(initLanguage).toHaveBeenCalledOnce();
    expect(register).toHaveBeenCalledWith(BACK_BUTTON_PRIORITY, expect.any(Function));
    // On "web" start skips the tag, and without a native platform it skips the push registration
    // too.
    expect(setTag).not.toHaveBeenCalled();
    expect(registerNotifications).not.toHaveBeenCalled();

    // 1999 ms is one short of SPLASH_SCREEN_MS; the single millisecond after it makes 2000 and
    // fires the timeout.
    await vi.advanceTimersByTimeAsync(1999);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hide).toHaveBeenCalledOnce();
  });

  it('start with a stored session on a phone: home tab, stored tokens in use, tag and push registration', async () => {
    // The record says Admin while the stored flag says false. restoreSession calls setUser first
    // and setIsAdminUser after it, so the later call has to decide.
    const stored = userResponse([company(3, 'Crew', { isCurrent: 'Y', userRole: 'Admin' })]);
    const startup = setUp('android', {
      user: stored,
      email: 'ann@example.com',
      accessToken: 'a-1',
      refreshToken: 'r-1',
      isAdminUser: false,
    });
    await startup.start(rootRef());
    await settle();

    const session = TestBed.inject(UserDataService);
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/home');
    expect(session.getUser()?.companyId).toBe(3);
    expect(session.getAccessToken()).toBe('a-1');
    expect(session.getRefreshToken()).toBe('r-1');
    expect(session.getSignInEmail()).toBe('ann@example.com');
    // The stored flag wins over the one derived from the record.
    expect(session.getIsAdminUser()).toBe(false);
    // The value comes from the development config.json, so this expectation changes along with
    // that file.
    expect(setTag).toHaveBeenCalledWith('projectId', 'vantrel');
    expect(registerNotifications).toHaveBeenCalledOnce();

    // A restored session is taken from storage alone, with no login request.
    TestBed.inject(HttpTestingController).expectNone(`${api}/auth/login`);
  });

  // Whether the record is cleaned depends only on the token keys in it, so both rows expect the
  // same result.
  it.each([
    ['with', 'Y'],
    ['without', 'N'],
  ])(
    'a record an earlier version stored with both tokens, %s a current company, is stored again without them',
    async (_case, isCurrent) => {
      // The record's tokens differ from the separately stored ones, so the last assertion can tell
      // which pair is in use: "a-1", not "old-a".
      const stored = {
        ...userResponse([company(3, 'Crew', { isCurrent: isCurrent as 'Y' | 'N' })]),
        accessToken: 'old-a',
        refreshToken: 'old-r',
      };
      const startup = setUp('web', { user: stored, accessToken: 'a-1', refreshToken: 'r-1' });
      await startup.start(rootRef());
      await settle();

      // start does not wait for this write, hence the settle before the entry is read.
      const record = JSON.parse(preferences.entries.get('user')!);
      expect(record).not.toHaveProperty('accessToken');
      expect(record).not.toHaveProperty('refreshToken');
      expect(record.userInfo.email).toBe('ann@example.com');
      expect(TestBed.inject(UserDataService).getAccessToken()).toBe('a-1');
    },
  );

  it('a stored user without a current company restores nothing', async () => {
    // restoreSession hands over any record it finds; what counts here is that the session still
    // reports no user and nothing navigates.
    const startup = setUp('web', { user: userResponse([company(3, 'Crew')]) });
    await startup.start(rootRef());
    expect(TestBed.inject(UserDataService).getUser()).toBeNull();
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  // Each row gives the platform and the number of reloads expected: goToSignIn reloads only when
  // the platform is not mobile.
  it.each<[PlatformName, number]>([
    ['web', 1],
    ['ios', 0],
  ])(
    'go-to-sign-in on %s: signal reset, sign-in as new root, %i reloads',
    async (platform, reloads) => {
      const startup = setUp(platform);
      await startup.start(rootRef());
      const session = TestBed.inject(UserDataService);

      // The same signal SignOutService sets once its logout has finished or timed out.
      session.setIsRefreshedTheApp(true);
      await settle();

      // goToSignIn puts the signal back to null before it navigates.
      expect(await firstValueFrom(session.isRefreshedTheAppChanged$)).toBeNull();
      expect(navigateRoot).toHaveBeenCalledWith('/auth/sign-in', { replaceUrl: true });
      expect(reload).toHaveBeenCalledTimes(reloads);
    },
  );

  // Nothing resets the signal between the two rounds: start filters for true but does not drop
  // repeats, so setting true again signs out again.
  it('the sign-out signal signs out each time it is set, until the root ends', async () => {
    const startup = setUp('ios', { push_token: 'p-1' });
    await startup.start(rootRef());
    const session = TestBed.inject(UserDataService);
    const http = TestBed.inject(HttpTestingController);

    // The logout leaves once the sign-in's ticket is kept: a few turns.
    const turns = async () => {
      // signOut imports the revocations module and goes through several promises before the
      // request leaves; ten rounds leave room for that.
      for (let i = 0; i < 10; i++) await settle();
    };
    session.setIsSignedOut(true);
    await turns();
    // Answering the request lets this sign-out finish before its timeout. A matched request is no
    // longer open, so the next expectOne needs a new one.
    http.expectOne(`${api}/auth/logout`).flush({});
    session.setIsSignedOut(true);
    await turns();
    http.expectOne(`${api}/auth/logout`).flush({});
    // Ends both listeners, so the third signal must produce no request.
    destroy();
    session.setIsSignedOut(true);
    await turns();
    http.expectNone(`${api}/auth/logout`);
    await settle();
    expect(preferences.entries.has('push_token')).toBe(false);
  });
});
