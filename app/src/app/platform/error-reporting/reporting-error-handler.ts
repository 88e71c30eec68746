import { ErrorHandler, inject, Injectable } from '@angular/core';
import { ErrorReporter } from './error-reporter';

/** The app-wide handler of errors that no code catches: the console, then error reporting. */
@Injectable()
export class ReportingErrorHandler implements ErrorHandler {
  private readonly reporter = inject(ErrorReporter);

  handleError(error: unknown): void {
    console.error(error);
    this.reporter.capture(error);
  }
}
