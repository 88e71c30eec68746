import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import {
  catchError,
  defer,
  EMPTY,
  finalize,
  lastValueFrom,
  map,
  MonoTypeOperatorFunction,
  Observable,
  tap,
} from 'rxjs';
import { ErrorReporter } from '../platform/error-reporting/error-reporter';
import { Loader, LoadingService } from './loading.service';
import { withRetries } from './retry';
import { ToastService } from './toast.service';

/**
 * What a final failure shows: the generic danger toast, the service's `statusMessage` (else the
 * generic one), the danger toast "toast.danger." + `danger`, or nothing.
 */
export type FailureToast = 'generic' | 'reason' | 'none' | { danger: string };

/** How one request is run; every member has the default most requests want. */
export interface RequestPolicy {
  /** Attempts after the first failure: 3 (four in all), or 0 for a single attempt. */
  retries?: 0 | 3;
  /** The blocking indicator while the request runs. */
  loader?: boolean;
  failure?: FailureToast;
  /** Hands a final failure to error reporting, as it is (`true`) or as the function makes it. */
  report?: boolean | ((failure: unknown) => unknown);
  /** Catalogue key of the success toast. */
  success?: string;
}

/** An awaited request: its answer, or `ok: false` after its failure has been shown. */
export type RequestResult<T> = { ok: true; value: T } | { ok: false };

type Outcome = { ok: true } | { ok: false; error: unknown } | null;

const FAILED: RequestResult<never> = { ok: false };

/**
 * Runs a request the one way screens do: indicator, retries, then the indicator closes and the
 * success toast or the failure's toast and report follow. A failure ends here: the stream
 * completes without a value and the awaited call answers `ok: false`, so a screen only decides
 * what to show next. The failure is settled in one place (`settle`): that is where a write may
 * one day be kept for later instead of failed.
 */
@Injectable({ providedIn: 'root' })
export class RequestRunner {
  private readonly toast = inject(ToastService);
  // The indicator and error reporting are looked up when a request uses them: the services
  // that run requests in the background use neither.
  private readonly injector = inject(Injector);

  /** The operator form; the indicator opens on subscription and closes also when unsubscribed. */
  run<T>(policy: RequestPolicy = {}): MonoTypeOperatorFunction<T> {
    return (request) =>
      defer(() => {
        let loader =
          policy.loader === false ? null : this.injector.get(LoadingService).presentLoader();
        let outcome: Outcome = null;
        return (policy.retries === 0 ? request : request.pipe(withRetries<T>())).pipe(
          tap({
            next: () => {
              outcome = { ok: true };
              // A read answered first from the device's copy is on screen: the service's
              // answer follows in the background, not behind the blocking indicator.
              this.dismiss(loader);
              loader = null;
            },
            error: (error: unknown) => (outcome = { ok: false, error }),
          }),
          catchError(() => EMPTY),
          finalize(() => this.settle(loader, outcome, policy)),
        );
      });
  }

  /**
   * The await form of `run`. A read may answer twice (the device's copy, then the service's):
   * the last answer is the one given.
   */
  call<T>(request: Observable<T>, policy: RequestPolicy = {}): Promise<RequestResult<T>> {
    return lastValueFrom(
      request.pipe(
        map((value): RequestResult<T> => ({ ok: true, value })),
        this.run(policy),
      ),
      { defaultValue: FAILED },
    );
  }

  /** At once, so that the toast is on its way as the request ends, while the indicator closes. */
  private settle(loader: Loader | null, outcome: Outcome, policy: RequestPolicy): void {
    this.dismiss(loader);
    if (outcome?.ok) {
      if (policy.success) void this.toast.showToast(policy.success, 'success');
    } else if (outcome) {
      this.report(outcome.error, policy.report);
      this.showFailure(outcome.error, policy.failure ?? 'generic');
    }
  }

  private dismiss(loader: Loader | null): void {
    if (loader) void this.injector.get(LoadingService).dismissLoader(loader);
  }

  private report(error: unknown, report: RequestPolicy['report']): void {
    if (report) this.injector.get(ErrorReporter).capture(report === true ? error : report(error));
  }

  private showFailure(error: unknown, failure: FailureToast): void {
    if (failure === 'none') return;
    if (failure === 'generic') void this.toast.showErrorToast();
    else if (failure === 'reason') void this.toast.showToast(reasonOf(error), 'danger');
    else void this.toast.showErrorToast(failure.danger);
  }
}

/** The service's reason (a catalogue key or a sentence), else the generic message. */
function reasonOf(error: unknown): string {
  const body =
    error instanceof HttpErrorResponse ? (error.error as { statusMessage?: unknown }) : null;
  return typeof body?.statusMessage === 'string' && body.statusMessage
    ? body.statusMessage
    : 'toast.danger.oops_something_went_wrong';
}
