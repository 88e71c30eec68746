import { inject } from '@angular/core';
import { APP_CONFIG } from '../core/config/app-config.token';
import { ErrorReporter } from '../platform/error-reporting/error-reporter';
import { LiveUpdate } from '../platform/live-update/live-update';
import { PlatformInfo } from '../platform/platform-info/platform-info';

/** Error reports of this app are released as "vantrel@" and the version. */
export const RELEASE_PREFIX = 'vantrel@';

/**
 * Before the first screen: error reporting on phones (nothing is sent unless the build is a
 * production one), and the over-the-air update plug-in told that this bundle started.
 */
export function prepareAppLoading(): void {
  const config = inject(APP_CONFIG);
  if (inject(PlatformInfo).platform !== 'web') {
    inject(ErrorReporter).start({
      dsn: config.production ? config.urls.sentryDsn : '',
      release: RELEASE_PREFIX + config.appVersion,
      dist: '1',
    });
  }
  inject(LiveUpdate)
    .ready()
    .catch((error: unknown) => console.warn('Live update: ready failed', error));
}
