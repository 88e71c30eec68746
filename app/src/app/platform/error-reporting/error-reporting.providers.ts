import { EnvironmentProviders, ErrorHandler, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { ErrorReporter } from './error-reporter';
import { ReportingErrorHandler } from './reporting-error-handler';
import { SentryErrorReporter } from './sentry-error-reporter';
import { SimulatedErrorReporter } from './simulated-error-reporter';

/** The reporter, also as the app-wide handler of errors that no code catches. */
export function provideErrorReporting(config: DeviceChoice): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: ErrorReporter,
      useClass: config.device === 'simulated' ? SimulatedErrorReporter : SentryErrorReporter,
    },
    { provide: ErrorHandler, useClass: ReportingErrorHandler },
  ]);
}
