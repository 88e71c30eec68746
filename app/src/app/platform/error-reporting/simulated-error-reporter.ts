import { Injectable } from '@angular/core';
import { ErrorReporter, ErrorReportingOptions, ReportedUser } from './error-reporter';
import { redactSecrets } from './redact-secrets';

/** The simulated phone sends no reports; it writes a line to the console instead. */
@Injectable()
export class SimulatedErrorReporter extends ErrorReporter {
  start(options: ErrorReportingOptions): void {
    console.info(`Error reporting started (simulated), release ${options.release}`);
  }

  setTag(): void {
    // Nothing leaves the browser, so there is nothing to label.
  }

  setUser(_user: ReportedUser | null): void {
    // As above: no report carries a user.
  }

  capture(error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.warn(`Error report (simulated): ${redactSecrets(text)}`);
  }
}
