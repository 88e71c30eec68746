/*
 * Builds the root provider list that the application starts with, from settings that are already
 * parsed. The settings take two ways: they are registered under APP_CONFIG for whatever injects
 * them, and they are handed as an argument to the provider functions for device features, which
 * run while this list is being built. The rest sets up routing, HTTP, translations and two startup
 * initializers, and ties tokens to code that lives elsewhere, so that a feature can use another
 * one without importing it.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { authInterceptor } from './core/session/auth.interceptor';
import { readCacheInterceptor } from './core/offline/read-cache.interceptor';
import { AppConfig } from './core/config/app-config';
import { provideIonic } from './core/ui/ionic.providers';
import { MarkedPreloading } from './core/ui/marked-preloading';
import { APP_CONFIG } from './core/config/app-config.token';
import { provideTranslations } from './core/i18n/translate.providers';
import { provideBackButton } from './platform/back-button/back-button.providers';
import { provideCodeScanner } from './platform/barcode-scanner/code-scanner.providers';
import { provideBrowser } from './platform/browser/browser.providers';
import { providePhotoPicker } from './platform/camera/photo-picker.providers';
import { provideDeviceServices } from './platform/device-services.providers';
import { RealtimeTracking } from './platform/simulated/realtime-tracking';
import { SettingsDataService } from './core/state/settings-data.service';
import { provideErrorReporting } from './platform/error-reporting/error-reporting.providers';
import { provideLiveUpdate } from './platform/live-update/live-update.providers';
import { providePlatform } from './platform/platform.providers';
import { providePushNotifications } from './platform/push/push.providers';
import { provideSplashScreen } from './platform/splash-screen/splash-screen.providers';
import { ASSET_FORM_DIALOG } from './shared/assets/asset-form-dialog';
import { prepareAppLoading } from './shell/app-loading';
import { nameDialogsAfterTitles } from './shell/dialog-names';

/** Zoneless (no zone.js is loaded); `settings` is the parsed config.json. */
export function createAppConfig(settings: AppConfig): ApplicationConfig {
  // Order counts in two places. When two entries provide the same single-value token the later one
  // wins, so moving an entry can change which implementation is injected. In the HTTP chain a
  // request meets readCacheInterceptor first and authInterceptor second, and the response comes
  // back through them in reverse. RealtimeTracking uses useExisting so that it shares the one
  // SettingsDataService instance; useClass would create a second one with its own state.
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      { provide: APP_CONFIG, useValue: settings },
      provideIonic({ mode: 'ios', swipeBackEnabled: false }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes, withPreloading(MarkedPreloading)),
      // The kept copy answers before the token is even looked at; the service's answer follows.
      provideHttpClient(withInterceptors([readCacheInterceptor, authInterceptor])),
      provideTranslations(),
      // The dashboard chart's transitions use Angular animations; their code loads with it.
      provideAnimationsAsync(),
      ...providePlatform(),
      // After providePlatform: the simulated phone also reports a phone platform.
      ...provideDeviceServices(settings),
      // The simulated phone's tracking switch is the app's own mode.
      { provide: RealtimeTracking, useExisting: SettingsDataService },
      provideCodeScanner(settings),
      providePhotoPicker(settings),
      provideSplashScreen(settings),
      provideBackButton(settings),
      providePushNotifications(settings),
      provideBrowser(settings),
      provideLiveUpdate(settings),
      provideErrorReporting(settings),
      provideAppInitializer(prepareAppLoading),
      provideAppInitializer(() => nameDialogsAfterTitles(inject(DOCUMENT))),
      // The location flows open the asset form without importing the assets feature.
      {
        provide: ASSET_FORM_DIALOG,
        // The provided value is the function itself, not its result, so the dialog's chunk is
        // requested only when a caller runs it. The caller gets a promise of the component class
        // and has to handle a rejected load.
        useValue: () =>
          import('./assets/form/add-edit-asset.dialog').then((m) => m.AddEditAssetDialog),
      },
    ],
  };
}
