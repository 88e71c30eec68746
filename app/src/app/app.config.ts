import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { authInterceptor } from './core/auth.interceptor';
import { AppConfig } from './core/config/app-config';
import { APP_CONFIG } from './core/config/app-config.token';
import { provideTranslations } from './core/translate.providers';
import { providePlatform } from './platform/platform.providers';

/** Zoneless (no zone.js is loaded); `settings` is the parsed config.json. */
export function createAppConfig(settings: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      { provide: APP_CONFIG, useValue: settings },
      provideIonicAngular({ mode: 'ios', swipeBackEnabled: false }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes),
      provideHttpClient(withInterceptors([authInterceptor])),
      provideTranslations(),
      ...providePlatform(),
    ],
  };
}
