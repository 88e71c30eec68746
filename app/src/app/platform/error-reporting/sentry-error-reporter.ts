import { Injectable } from '@angular/core';
import * as SentryAngular from '@sentry/angular';
import * as Sentry from '@sentry/capacitor';
import { ErrorReporter, ErrorReportingOptions, ReportedUser } from './error-reporter';
import { scrubBreadcrumb, scrubReport } from './scrub-report';

@Injectable()
export class SentryErrorReporter extends ErrorReporter {
  start(options: ErrorReportingOptions): void {
    Sentry.init(
      {
        dsn: options.dsn,
        release: options.release,
        dist: options.dist,
        sendDefaultPii: false,
        beforeSend: (event) => scrubReport(event),
        beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
      },
      SentryAngular.init,
    );
  }

  setTag(key: string, value: string | number): void {
    Sentry.setTag(key, value);
  }

  setUser(user: ReportedUser | null): void {
    Sentry.setUser(user && { id: user.id, email: user.email });
  }

  capture(error: unknown): void {
    Sentry.captureException(error);
  }
}
