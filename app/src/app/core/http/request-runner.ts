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
import { ErrorReporter } from '../../platform/error-reporting/error-reporter';
import { Loader, LoadingService } from '../ui/loading.service';
import { isOutOfReach } from '../offline/out-of-reach';
import type { WriteMeta } from '../offline/queued-write';
import { QueueableRequest } from '../offline/queueable-request';
import { withRetries } from './retry';
import { ToastService } from '../ui/toast.service';
import { WriteQueue } from '../offline/write-queue';

/**
 * What a final failure shows: the generic danger toast, the service's `statusMessage` (else the
 * generic one), the `statusMessage` of a refusal (a 4xx answer: a reason meant for people; any
 * other failure shows the generic one), the danger toast "toast.danger." + `danger`, or nothing.
 */
export type FailureToast = 'generic' | 'reason' | 'refusal' | 'none' | { danger: string };

/** How one request is run; every member has the default most requests want. */
export interface RequestPolicy {
  /** Attempts after the first failure: 3 (four in all), or 0 for a single attempt. */
  retries?: 0 | 3;
  /** The blocking indicator while the request runs. */
  loader?: boolean;
  /** Or chosen by the failure, for a screen that shows some refusals itself. */
  failure?: FailureToast | ((error: unknown) => FailureToast);
  /** Hands a final failure to error reporting, as it is (`true`) or as the function makes it. */
  report?: boolean | ((failure: unknown) => unknown);
  /** Catalogue key of the success toast. */
  success?: string;
  /**
   * A write (made with `HttpService.write`) that is kept on the device when the service is out
   * of reach, and sent later, instead of failing; also while earlier kept changes still wait, so
   * that changes go out in the order they were made. A toast says so, unless `loader` is false
   * (a background write).
   */
  queue?: WriteMeta;
}

/**
 * An awaited request: its answer, or `ok: false` after its failure has been shown, with
 * `queued` when the change was kept on the device to send later.
 */
export type RequestResult<T> = { ok: true; value: T } | { ok: false; queued?: true };

type Outcome = { ok: true } | { ok: false; error: unknown } | { queued: true } | null;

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
    return (request) => this.runKeeping(request, request, policy, () => undefined);
  }

  /**
   * The await form of `run`. A read may answer twice (the device's copy, then the service's):
   * the last answer is the one given.
   */
  async call<T>(request: Observable<T>, policy: RequestPolicy = {}): Promise<RequestResult<T>> {
    let queued = false;
    const answer = await lastValueFrom(
      this.runKeeping(
        request,
        request.pipe(map((value): RequestResult<T> => ({ ok: true, value }))),
        policy,
        () => (queued = true),
      ),
      { defaultValue: null },
    );
    return answer ?? (queued ? { ok: false, queued: true } : FAILED);
  }

  /** `request` is what a kept change is read from; `sent` is what runs. */
  private runKeeping<T, R>(
    request: Observable<T>,
    sent: Observable<R>,
    policy: RequestPolicy,
    onQueued: () => void,
  ): Observable<R> {
    const keep = policy.queue && request instanceof QueueableRequest ? request : null;
    return defer(() => {
      if (keep && this.queue().hasWaiting()) {
        onQueued();
        this.keep(keep, policy);
        return EMPTY;
      }
      let loader =
        policy.loader === false ? null : this.injector.get(LoadingService).presentLoader();
      let outcome: Outcome = null;
      return (policy.retries === 0 ? sent : sent.pipe(withRetries<R>())).pipe(
        tap({
          next: () => {
            outcome = { ok: true };
            // A read answered first from the device's copy is on screen: the service's
            // answer follows in the background, not behind the blocking indicator.
            this.dismiss(loader);
            loader = null;
          },
          error: (error: unknown) => {
            if (keep && isOutOfReach(error)) {
              onQueued();
              outcome = { queued: true };
            } else outcome = { ok: false, error };
          },
        }),
        catchError(() => EMPTY),
        finalize(() => {
          if (outcome && 'queued' in outcome && keep) {
            this.dismiss(loader);
            this.keep(keep, policy);
          } else this.settle(loader, outcome, policy);
        }),
      );
    });
  }

  private queue(): WriteQueue {
    return this.injector.get(WriteQueue);
  }

  /** Kept under the key its attempts were sent with: one that did arrive is then applied once. */
  private keep(request: QueueableRequest<unknown>, policy: RequestPolicy): void {
    this.queue()
      .add(request.write, policy.queue as WriteMeta, request.key)
      .then(
        () => {
          // Said to a user waiting on the change; background writes are kept quietly, and the
          // side menu counts them.
          if (policy.loader !== false) void this.toast.showToast('offline.kept_to_send', 'warning');
        },
        (error: unknown) => {
          this.report(error, policy.report ?? true);
          this.showFailure(error, policy.failure ?? 'generic');
        },
      );
  }

  /** At once, so that the toast is on its way as the request ends, while the indicator closes. */
  private settle(loader: Loader | null, outcome: Outcome, policy: RequestPolicy): void {
    this.dismiss(loader);
    if (outcome && 'ok' in outcome && outcome.ok) {
      if (policy.success) void this.toast.showToast(policy.success, 'success');
    } else if (outcome && 'error' in outcome) {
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

  private showFailure(
    error: unknown,
    policy: FailureToast | ((error: unknown) => FailureToast),
  ): void {
    const failure = typeof policy === 'function' ? policy(error) : policy;
    if (failure === 'none') return;
    if (failure === 'generic') void this.toast.showErrorToast();
    else if (failure === 'reason') void this.toast.showToast(reasonOf(error), 'danger');
    else if (failure === 'refusal') void this.toast.showToast(refusalOf(error), 'danger');
    else void this.toast.showErrorToast(failure.danger);
  }
}

/** The reason of a 4xx answer, else the generic message. */
function refusalOf(error: unknown): string {
  const isRefusal = error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500;
  return isRefusal ? reasonOf(error) : 'toast.danger.oops_something_went_wrong';
}

/** The service's reason (a catalogue key or a sentence), else the generic message. */
function reasonOf(error: unknown): string {
  const body =
    error instanceof HttpErrorResponse ? (error.error as { statusMessage?: unknown }) : null;
  return typeof body?.statusMessage === 'string' && body.statusMessage
    ? body.statusMessage
    : 'toast.danger.oops_something_went_wrong';
}
