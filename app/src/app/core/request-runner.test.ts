/*
 * Drives `RequestRunner` with a request that fails a set number of times and checks what comes out
 * of it. The loading, toast and error reporting services are replaced by ones that write to a
 * single `events` list, so a test can compare the order of effects across them. A table of
 * policies runs through both forms, `call` and `run`. The tests after it use a Subject to control
 * when answers arrive, for an abandoned request and for a read that answers twice.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { defer, Observable, of, Subject, throwError } from 'rxjs';
import { ErrorReporter } from '../platform/error-reporting/error-reporter';
import { LoadingService } from './loading.service';
import { RequestPolicy, RequestRunner } from './request-runner';
import { ToastService } from './toast.service';

/** A request that fails its first `failures` attempts and then answers "answer". */
function flaky(failures: number, error: unknown = new Error('offline')) {
  // The count lives outside `defer`, whose factory runs anew on each subscription. A retry
  // resubscribes, so it counts as one more attempt: with `failures` 3, subscriptions 1 to 3 throw
  // and the fourth answers.
  let attempts = 0;
  const request = defer(() => (++attempts <= failures ? throwError(() => error) : of('answer')));
  return { request, attempts: () => attempts };
}

/**
 * An error body with a `statusMessage`, which the "reason" policy is expected to show in place of
 * the generic message.
 */
const reason = new HttpErrorResponse({
  status: 409,
  error: { statusMessage: 'toast.danger.barcode_already_exists' },
});

describe('RequestRunner', () => {
  // One list for all three services: separate lists could not show that the indicator closes
  // before the toast.
  let events: string[];

  beforeEach(() => {
    events = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingService,
          useValue: {
            // The runner does not wait for this promise. It keeps what `presentLoader` returned
            // and hands that same object to `dismissLoader`, so the request starts without waiting
            // for the indicator.
            presentLoader: () => {
              events.push('loader open');
              return Promise.resolve({});
            },
            // Logs a close only when it is given a loader, so a dismissal without one leaves no
            // trace in the list.
            dismissLoader: async (loader: unknown) => {
              if (loader) events.push('loader closed');
            },
          },
        },
        {
          provide: ToastService,
          useValue: {
            // Colour first, then the message exactly as passed: a success toast reads "success
            // toast.success.note_has_been_created".
            showToast: async (message: string, color: string) => events.push(`${color} ${message}`),
            // Called without an argument, as for the "generic" failure, it logs the
            // "oops_something_went_wrong" key; a `{ danger }` policy passes its own suffix
            // instead.
            showErrorToast: async (suffix = 'oops_something_went_wrong') =>
              events.push(`danger toast.danger.${suffix}`),
          },
        },
        {
          provide: ErrorReporter,
          useValue: { capture: (error: unknown) => events.push(`reported ${String(error)}`) },
        },
      ],
    });
  });

  // A function, because the injector may be used only after `beforeEach` has configured the
  // providers. Repeated calls in one test give the same instance.
  const runner = () => TestBed.inject(RequestRunner);
  // A timer fires after the promise callbacks already waiting, so effects started without being
  // awaited have had their turn before `events` is compared.
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  // Each row: the policy, how many attempts fail, then what the call answers, how many
  // attempts were made, and what the user and error reporting saw, in order.
  const cases: {
    /**
     * Becomes the test title through `$name`, under both "call" and "run".
     */
    name: string;
    policy: RequestPolicy;
    /**
     * Failures before the answer. With the default of three retries, 3 still succeeds and 4 uses
     * up all attempts; with `retries: 0`, a single one is final.
     */
    failures: number;
    /**
     * Left out, it lets the default of `flaky` apply, which is reported as "Error: offline".
     */
    error?: unknown;
    ok: boolean;
    /**
     * Subscriptions made to the request, the first one included: four at most by default, one with
     * `retries: 0`.
     */
    attempts: number;
    /**
     * The complete expected log in order, so an extra toast or a second close fails the row just
     * as a missing one does.
     */
    events: string[];
  }[] = [
    {
      name: 'most requests: an answer after three failures is a success',
      policy: {},
      failures: 3,
      ok: true,
      attempts: 4,
      events: ['loader open', 'loader closed'],
    },
    {
      name: 'most requests: the fourth failure shows the generic toast once the indicator is closed',
      policy: {},
      failures: 4,
      ok: false,
      attempts: 4,
      events: ['loader open', 'loader closed', 'danger toast.danger.oops_something_went_wrong'],
    },
    {
      name: 'a single attempt fails at once',
      policy: { retries: 0 },
      failures: 1,
      ok: false,
      attempts: 1,
      events: ['loader open', 'loader closed', 'danger toast.danger.oops_something_went_wrong'],
    },
    {
      name: 'a success toast follows the answer',
      policy: { success: 'toast.success.note_has_been_created' },
      failures: 0,
      ok: true,
      attempts: 1,
      events: ['loader open', 'loader closed', 'success toast.success.note_has_been_created'],
    },
    {
      name: 'no success toast after a failure',
      policy: { retries: 0, success: 'toast.success.note_has_been_created' },
      failures: 1,
      ok: false,
      attempts: 1,
      events: ['loader open', 'loader closed', 'danger toast.danger.oops_something_went_wrong'],
    },
    {
      name: 'without the indicator',
      policy: { loader: false, retries: 0 },
      failures: 1,
      ok: false,
      attempts: 1,
      events: ['danger toast.danger.oops_something_went_wrong'],
    },
    {
      name: 'the service’s reason where it gives one',
      policy: { retries: 0, failure: 'reason' },
      failures: 1,
      error: reason,
      ok: false,
      attempts: 1,
      events: ['loader open', 'loader closed', 'danger toast.danger.barcode_already_exists'],
    },
    {
      name: 'the generic message where the service gives no reason',
      policy: { retries: 0, failure: 'reason' },
      failures: 1,
      error: new HttpErrorResponse({ status: 500, error: { statusMessage: '' } }),
      ok: false,
      attempts: 1,
      events: ['loader open', 'loader closed', 'danger toast.danger.oops_something_went_wrong'],
    },
    {
      name: 'the reason of a refusal',
      policy: { retries: 0, failure: 'refusal' },
      failures: 1,
      error: new HttpErrorResponse({
        status: 400,
        error: { statusMessage: 'An inactive job site takes no assets.' },
      }),
      ok: false,
      attempts: 1,
      events: ['loader open', 'loader closed', 'danger An inactive job site takes no assets.'],
    },
    {
      name: 'the generic message for a failure that is no refusal, whatever it says',
      policy: { retries: 0, failure: 'refusal' },
      failures: 1,
      error: new HttpErrorResponse({ status: 503, error: { statusMessage: 'pool exhausted' } }),
      ok: false,
      attempts: 1,
      events: ['loader open', 'loader closed', 'danger toast.danger.oops_something_went_wrong'],
    },
    {
      name: 'the generic message for a refusal without a reason',
      policy: { retries: 0, failure: 'refusal' },
      failures: 1,
      error: new HttpErrorResponse({ status: 404, error: null }),
      ok: false,
      attempts: 1,
      events: ['loader open', 'loader closed', 'danger toast.danger.oops_something_went_wrong'],
    },
    {
      name: 'a named danger toast',
      policy: { loader: false, failure: { danger: 'oops_realtime_tracking_error' } },
      failures: 4,
      ok: false,
      attempts: 4,
      events: ['danger toast.danger.oops_realtime_tracking_error'],
    },
    {
      name: 'a quiet failure',
      policy: { retries: 0, loader: false, failure: 'none' },
      failures: 1,
      ok: false,
      attempts: 1,
      events: [],
    },
    {
      name: 'a failure that is reported, as it is',
      policy: { retries: 0, report: true },
      failures: 1,
      ok: false,
      attempts: 1,
      events: [
        'loader open',
        'loader closed',
        'reported Error: offline',
        'danger toast.danger.oops_something_went_wrong',
      ],
    },
    {
      name: 'a failure that is reported as the caller makes it',
      policy: { retries: 0, loader: false, report: (failure) => `made of ${String(failure)}` },
      failures: 1,
      ok: false,
      attempts: 1,
      events: ['reported made of Error: offline', 'danger toast.danger.oops_something_went_wrong'],
    },
  ];

  // Both forms share `settle` in the runner and must have the same effects; they differ in how the
  // caller learns the result.
  describe.each(['call', 'run'] as const)('%s', (form) => {
    it.each(cases)('$name', async (row) => {
      const { request, attempts } = flaky(row.failures, row.error);
      let ok: boolean;
      if (form === 'call') {
        const result = await runner().call(request, row.policy);
        ok = result.ok;
        // The value exists only on the `ok: true` side of the result, so it is checked inside that
        // branch.
        if (result.ok) expect(result.value).toBe('answer');
      } else {
        const values: string[] = [];
        // Waits for completion, which comes after a failure too: the runner turns the final error
        // into an empty stream. If the stream failed to complete, the row would time out.
        await new Promise<void>((complete) =>
          request.pipe(runner().run(row.policy)).subscribe({
            next: (value) => values.push(value),
            complete,
            // Fails the test if an error gets past the runner, since callers of `run` rely on
            // having no error to handle.
            error: () => expect.unreachable('a failure ends in the runner'),
          }),
        );
        // This form has no `ok` flag. A success is recognised by its one value and a failure by
        // completing without any.
        ok = values.length === 1;
      }
      await settled();
      // Compared as one object, so a failing row shows the result, the attempts and the log
      // together.
      expect({ ok, attempts: attempts(), events }).toEqual({
        ok: row.ok,
        attempts: row.attempts,
        events: row.events,
      });
    });
  });

  it('closes the indicator of a request that is given up, and shows nothing', async () => {
    // The subject emits nothing, so the runner's outcome is still null when the subscription ends.
    // Its `finalize` closes the indicator, and with neither a success nor an error recorded, no
    // toast or report follows.
    const never = new Subject<string>();
    const subscription = (never as Observable<string>).pipe(runner().run()).subscribe();
    subscription.unsubscribe();
    await settled();
    expect(events).toEqual(['loader open', 'loader closed']);
  });

  it("gives the awaited call a read's last answer, the service's after the device's copy", async () => {
    const answers = new Subject<string>();
    // `call` subscribes at once, before the promise is awaited. That is needed here, because a
    // plain Subject does not replay answers to a later subscriber.
    const result = runner().call(answers);
    answers.next('kept copy');
    answers.next('fresh');
    // The promise settles on completion, not on the first answer; without this line the await
    // below would hang.
    answers.complete();
    expect(await result).toEqual({ ok: true, value: 'fresh' });
  });

  it("closes the indicator at a read's first answer (the device's copy), while the service's is awaited", async () => {
    const answers = new Subject<string>();
    const values: string[] = [];
    answers.pipe(runner().run()).subscribe((value) => values.push(value));
    answers.next('kept copy');
    // The subject is still open at this point, so a close in the log can only come from the first
    // answer and not from the end of the request.
    await settled();
    expect({ values, events }).toEqual({
      values: ['kept copy'],
      events: ['loader open', 'loader closed'],
    });
    answers.next('fresh');
    answers.complete();
    await settled();
    // The log is unchanged: the runner let go of its loader at the first answer, so neither the
    // second answer nor completion closes it again.
    expect({ values, events }).toEqual({
      values: ['kept copy', 'fresh'],
      events: ['loader open', 'loader closed'],
    });
  });
});
