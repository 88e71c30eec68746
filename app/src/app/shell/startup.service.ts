import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { APP_CONFIG } from '../core/config/app-config.token';
import { LanguageService } from '../core/i18n/language.service';
import { withoutTokens } from '../core/session/session-user';
import { SettingsDataService } from '../core/state/settings-data.service';
import { StorageService } from '../core/storage/storage.service';
import { StorageKeys } from '../core/storage/storage-keys';
import { UserDataService } from '../core/session/user-data.service';
import { BackButton } from '../platform/back-button/back-button';
import { ErrorReporter } from '../platform/error-reporting/error-reporter';
import { PlatformInfo } from '../platform/platform-info/platform-info';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { PageReload } from './page-reload';
import { PushNotificationService } from './push-notification.service';
import { SignOutService } from './sign-out.service';

export const SPLASH_SCREEN_MS = 2000;
/** Above every handler Ionic registers, so the Android back button does nothing anywhere. */
export const BACK_BUTTON_PRIORITY = 401;

/** What the root does once, when it is created: restore the session, then wire the app-wide listeners. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly config = inject(APP_CONFIG);
  private readonly settingsData = inject(SettingsDataService);
  private readonly storage = inject(StorageService);
  private readonly userData = inject(UserDataService);
  private readonly signOutService = inject(SignOutService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(PlatformInfo);
  private readonly pageReload = inject(PageReload);
  private readonly backButton = inject(BackButton);
  private readonly errorReporter = inject(ErrorReporter);
  private readonly language = inject(LanguageService);
  private readonly splashScreen = inject(SplashScreen);
  private readonly push = inject(PushNotificationService);
  private readonly injector = inject(Injector);

  private markRestored: () => void = () => undefined;
  /**
   * Settles once the stored session (or none) is in memory: a sign-in kept before that would be
   * overwritten by what the device had stored.
   */
  readonly sessionRestored = new Promise<void>((resolve) => (this.markRestored = resolve));

  /** `destroyRef` is the root's: the two signal listeners live exactly as long as it. */
  async start(destroyRef: DestroyRef): Promise<void> {
    this.settingsData.initialize();
    try {
      await this.restoreSession();
    } finally {
      this.markRestored();
    }
    this.userData.setAuthState();

    this.userData.isRefreshedTheAppChanged$
      .pipe(
        filter((value) => value === true),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => void this.goToSignIn());
    this.userData.isSignedOutChanged$
      .pipe(
        filter((value) => value === true),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.signOutService.signOut());

    // A sign-out made without signal in an earlier run, not yet heard by the service.
    // Loaded after the start: the first screen does without it.
    import('../core/session/pending-revocations')
      .then((module) => this.injector.get(module.PendingRevocations).resume())
      .catch((error: unknown) => console.warn('Could not send the waiting sign-outs', error));
    this.backButton.register(BACK_BUTTON_PRIORITY, () => undefined);
    this.storage
      .remove(StorageKeys.searchTerm)
      .catch((error: unknown) => console.warn('Could not remove "searchTerm"', error));
    // Error reporting runs on phones only (it is not started in a desktop browser).
    if (this.platform.platform !== 'web') {
      this.errorReporter.setTag('projectId', this.config.projectId);
    }
    this.language.initLanguage();
    setTimeout(() => {
      this.splashScreen
        .hide()
        .catch((error: unknown) => console.warn('Could not hide the splash screen', error));
    }, SPLASH_SCREEN_MS);
    if (this.platform.isNativePlatform) {
      // A refusal ends here, quietly: start-up is complete by then.
      this.push.registerNotifications().catch((error: unknown) => console.warn(String(error)));
    }
  }

  /** The session the device kept, into memory. */
  private async restoreSession(): Promise<void> {
    const [user, email, accessToken, refreshToken, isAdminUser] = await Promise.all([
      this.storage.get(StorageKeys.user),
      this.storage.get(StorageKeys.email),
      this.storage.get(StorageKeys.accessToken),
      this.storage.get(StorageKeys.refreshToken),
      this.storage.get(StorageKeys.isAdminUser),
    ]);
    if (user && ('accessToken' in user || 'refreshToken' in user)) {
      // Saved by an earlier version, which kept both tokens in the record, in the plain store.
      this.storage
        .set(StorageKeys.user, withoutTokens(user))
        .catch((error: unknown) => console.warn('Could not clean "user"', error));
    }
    if (user) this.userData.setUser(user);
    this.userData.setAccessToken(accessToken);
    this.userData.setRefreshToken(refreshToken);
    this.userData.setIsAdminUser(isAdminUser ?? false);
    if (email) this.userData.setSignInEmail(email);
  }

  /** Back to sign-in with a fresh history; a desktop browser then reloads to start clean. */
  private async goToSignIn(): Promise<void> {
    this.userData.setIsRefreshedTheApp(null);
    await this.nav.navigateRoot('/auth/sign-in', { replaceUrl: true });
    if (!this.platform.isMobile) this.pageReload.reload();
  }
}
