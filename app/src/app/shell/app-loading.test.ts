/*
 * Runs the start-up step with a replaced error reporter and update plug-in, and checks what each
 * is told per platform and build kind. The update plug-in must be told in every case, while error
 * reporting starts only off the web.
 */
import { TestBed } from '@angular/core/testing';
import developmentSettings from '../../../public/config.json';
import { APP_CONFIG } from '../core/config/app-config.token';
import { memoryPlatform } from '../core/testing/memory-platform';
import { ErrorReporter } from '../platform/error-reporting/error-reporter';
import { LiveUpdate } from '../platform/live-update/live-update';
import { PlatformName } from '../platform/platform-info/platform-info';
import { prepareAppLoading } from './app-loading';

const dsn = `https://${'ab12'.repeat(8)}@o1.ingest.example.io/4501`;

describe('prepareAppLoading', () => {
  // A null endpoint means that start is not called at all. An empty one means that it is called
  // but given no address, as on a phone with a build that is not for production.
  it.each<[PlatformName, boolean, string | null]>([
    ['web', true, null],
    ['ios', false, ''],
    ['android', true, dsn],
  ])(
    'on %s with production %s starts error reporting with endpoint %j',
    (platform, production, endpoint) => {
      const start = vi.fn();
      // Has to return a promise, because the code under test chains a catch onto the result.
      const ready = vi.fn(async () => undefined);
      TestBed.configureTestingModule({
        providers: [
          ...memoryPlatform(platform).providers,
          {
            provide: APP_CONFIG,
            useValue: {
              ...developmentSettings,
              production,
              urls: { ...developmentSettings.urls, sentryDsn: dsn },
            },
          },
          { provide: ErrorReporter, useValue: { start } },
          { provide: LiveUpdate, useValue: { ready } },
        ],
      });
      // The function calls inject, which throws outside an injection context.
      TestBed.runInInjectionContext(prepareAppLoading);
      expect(ready).toHaveBeenCalledOnce();
      if (endpoint === null) expect(start).not.toHaveBeenCalled();
      else
        expect(start).toHaveBeenCalledWith({ dsn: endpoint, release: 'vantrel@1.0.0', dist: '1' });
    },
  );
});
