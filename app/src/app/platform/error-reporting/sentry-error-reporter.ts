import { Injectable } from '@angular/core';
import { ErrorReporter, ErrorReportingOptions, ReportedUser } from './error-reporter';
import { scrubBreadcrumb, scrubReport } from './scrub-report';

type SentrySdk = typeof import('@sentry/capacitor');

/**
 * The error-reporting service on phones. Its code loads only when reporting starts, so a
 * desktop browser, where it never starts, does not fetch it; until then every call does nothing.
 */
@Injectable()
export class SentryErrorReporter extends ErrorReporter {
  private sdk: Promise<SentrySdk | null> | null = null;

  start(options: ErrorReportingOptions): void {
    this.sdk = Promise.all([import('@sentry/capacitor'), import('@sentry/angular')]).then(
      ([sentry, sentryAngular]) => {
        sentry.init(
          {
            dsn: options.dsn,
            release: options.release,
            dist: options.dist,
            sendDefaultPii: false,
            beforeSend: (event) => scrubReport(event),
            beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
          },
          sentryAngular.init,
        );
        return sentry;
      },
      (error: unknown) => {
        // The app goes on without reports.
        console.warn('Error reporting could not start', error);
        return null;
      },
    );
  }

  setTag(key: string, value: string | number): void {
    void this.sdk?.then((sentry) => sentry?.setTag(key, value));
  }

  setUser(user: ReportedUser | null): void {
    void this.sdk?.then((sentry) => sentry?.setUser(user && { id: user.id, email: user.email }));
  }

  capture(error: unknown): void {
    void this.sdk?.then((sentry) => sentry?.captureException(error));
  }
}
