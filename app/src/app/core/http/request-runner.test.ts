/*
 * Runs a table of policies through both forms of `RequestRunner`, the awaited `call` and the
 * operator `run`, and expects the same outcome from each. `flaky` supplies a request with a set
 * number of failures and counts its attempts, while stubbed services log to the shared `events`
 * list, rebuilt before each test. A case compares three things at once: whether an answer came,
 * how many attempts were made and what was shown or reported, in order. Separate tests at the end
 * cover a request given up early and a read that answers twice.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { defer, Observable, of, Subject, throwError } from 'rxjs';
import { ErrorReporter } from '../../platform/error-reporting/error-reporter';
import { LoadingService } from '../ui/loading.service';
import { RequestPolicy, RequestRunner } from './request-runner';
import { ToastService } from '../ui/toast.service';

/** A request that fails its first `failures` attempts and then answers "answer". */
function flaky(failures: number, error: unknown = new Error('offline')) {
  // Kept outside `defer`, so the count survives the new subscription each retry makes.
  let attempts = 0;
  // With `failures` 3, attempts 1 to 3 throw and the fourth answers, just within the default
  // policy. With 4, the last permitted attempt throws too.
  const request = defer(() => (++attempts <= failures ? throwError(() => error) : of('answer')));
  // Handed out as a function, because the count is still 0 when the object is returned.
  return { request, attempts: () => attempts };
}

/**
 * The message is a catalogue key; the runner passes it to the toast as it stands.
 */
const reason = new HttpErrorResponse({
  status: 409,
  error: { statusMessage: 'toast.danger.barcode_already_exists' },
});

describe('RequestRunner', () => {
  let events: string[];

  beforeEach(() => {
    events = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingService,
          useValue: {
            presentLoader: () => {
              events.push('loader open');
              return Promise.resolve({});
            },
            // With no `await` inside, the body runs to its end during the call. "loader closed" is
            // thus logged before the toast that `settle` asks for next, the order the rows expect.
            dismissLoader: async (loader: unknown) => {
              if (loader) events.push('loader closed');
            },
          },
        },
        {
          provide: ToastService,
          useValue: {
            showToast: async (message: string, color: string) => events.push(`${color} ${message}`),
            // The default stands for the runner's call without an argument. The logged line has
            // the same form as a danger toast from `showToast`, so `generic` matches both ways the
            // runner reaches the generic message.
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

  // Injected on demand: `TestBed` has its stubs from `beforeEach` only once a test runs, not while
  // `describe` collects the tests.
  const runner = () => TestBed.inject(RequestRunner);
  // Lets pending promise callbacks finish, so an event logged late would still show up in the
  // comparison.
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  const shown = ['loader open', 'loader closed'];
  const generic = 'danger toast.danger.oops_something_went_wrong';
  const created = 'toast.success.note_has_been_created';
  const inactiveSite = 'An inactive job site takes no assets.';
  // A null message gives an answer with no body at all, unlike "", which gives a body whose reason
  // is empty. Both have to end in the generic message.
  const refusal = (status: number, statusMessage: string | null) =>
    new HttpErrorResponse({ status, error: statusMessage === null ? null : { statusMessage } });

  // Each row: the policy, how many attempts fail, then whether the call answers, how many
  // attempts were made and what the user and error reporting saw, in order.
  const retried: [
    name: string,
    policy: RequestPolicy,
    failures: number,
    ok: boolean,
    attempts: number,
    events: string[],
  ][] = [
    ['most requests: an answer after three failures is a success', {}, 3, true, 4, shown],
    [
      'most requests: the fourth failure shows the generic toast once the indicator is closed',
      {},
      4,
      false,
      4,
      [...shown, generic],
    ],
    [
      'a success toast follows the answer',
      { success: created },
      0,
      true,
      1,
      [...shown, `success ${created}`],
    ],
    [
      'a named danger toast',
      { loader: false, failure: { danger: 'oops_realtime_tracking_error' } },
      4,
      false,
      4,
      ['danger toast.danger.oops_realtime_tracking_error'],
    ],
  ];

  // Each row fails its one attempt (no retries): the policy, what the user and error reporting
  // saw, in order, and the failure when it is not the usual network error.
  const failedOnce: [name: string, policy: RequestPolicy, events: string[], error?: unknown][] = [
    ['a single attempt fails at once', {}, [...shown, generic]],
    ['no success toast after a failure', { success: created }, [...shown, generic]],
    ['without the indicator', { loader: false }, [generic]],
    [
      'the service’s reason where it gives one',
      { failure: 'reason' },
      [...shown, 'danger toast.danger.barcode_already_exists'],
      reason,
    ],
    [
      'the generic message where the service gives no reason',
      { failure: 'reason' },
      [...shown, generic],
      refusal(500, ''),
    ],
    [
      'the reason of a refusal',
      { failure: 'refusal' },
      [...shown, `danger ${inactiveSite}`],
      refusal(400, inactiveSite),
    ],
    [
      'the generic message for a failure that is no refusal, whatever it says',
      { failure: 'refusal' },
      [...shown, generic],
      refusal(503, 'pool exhausted'),
    ],
    [
      'the generic message for a refusal without a reason',
      { failure: 'refusal' },
      [...shown, generic],
      refusal(404, null),
    ],
    ['a quiet failure', { loader: false, failure: 'none' }, []],
    [
      'what the failure chooses: quiet for the refusal the screen shows itself',
      { failure: (error) => ((error as { status?: number }).status === 409 ? 'none' : 'refusal') },
      [...shown],
      refusal(409, 'booked'),
    ],
    [
      'what the failure chooses: the reason of any other refusal',
      { failure: (error) => ((error as { status?: number }).status === 409 ? 'none' : 'refusal') },
      [...shown, `danger ${inactiveSite}`],
      refusal(400, inactiveSite),
    ],
    [
      'a failure that is reported, as it is',
      { report: true },
      [...shown, 'reported Error: offline', generic],
    ],
    [
      'a failure that is reported as the caller makes it',
      { loader: false, report: (failure) => `made of ${String(failure)}` },
      ['reported made of Error: offline', generic],
    ],
  ];

  // Brings both tables to one row form. The single-attempt rows get `retries: 0`, one failure, no
  // answer and one attempt; for example `{ loader: false }` becomes `{ retries: 0, loader: false
  // }`. The policy is spread last, so a row naming its own `retries` would win.
  const cases = [
    ...retried,
    ...failedOnce.map(
      ([name, policy, events, error]) =>
        [name, { retries: 0, ...policy }, 1, false, 1, events, error] as const,
    ),
  ];

  // Each of the 17 rows (4 retried, 13 failing once) runs once per form.
  describe.each(['call', 'run'] as const)('%s', (form) => {
    it.each(cases)(
      '%s',
      async (_name, policy, failures, ok, attempts, shownEvents, error?: unknown) => {
        // A row without an error passes undefined, which makes `flaky` fall back to its default,
        // `Error('offline')`.
        const { request, attempts: made } = flaky(failures, error);
        let answered: boolean;
        if (form === 'call') {
          const result = await runner().call(request, policy);
          answered = result.ok;
          if (result.ok) expect(result.value).toBe('answer');
        } else {
          const values: string[] = [];
          // Waits for completion, which a failed request reaches as well: the runner replaces the
          // error with an empty stream. The error callback marks the path that must not be taken.
          await new Promise<void>((complete) =>
            request.pipe(runner().run(policy)).subscribe({
              next: (value) => values.push(value),
              complete,
              error: () => expect.unreachable('a failure ends in the runner'),
            }),
          );
          // A failure completes without a value, so one value means answered and none means
          // failed.
          answered = values.length === 1;
        }
        await settled();
        // Compared as one object, so a mismatch shows the answer, the attempts and the events
        // together.
        expect({ ok: answered, attempts: made(), events }).toEqual({
          ok,
          attempts,
          events: shownEvents,
        });
      },
    );
  });

  it('closes the indicator of a request that is given up, and shows nothing', async () => {
    // Neither emits nor completes, so the runner has no outcome when it is unsubscribed: it closes
    // the indicator and has nothing to show or report.
    const never = new Subject<string>();
    const subscription = (never as Observable<string>).pipe(runner().run()).subscribe();
    subscription.unsubscribe();
    await settled();
    expect(events).toEqual(['loader open', 'loader closed']);
  });

  it("gives the awaited call a read's last answer, the service's after the device's copy", async () => {
    const answers = new Subject<string>();
    // Left un-awaited on purpose. `call` subscribes before its first `await`, so the subscription
    // exists when the values below are sent; a `Subject` drops what it emits without a subscriber.
    const result = runner().call(answers);
    answers.next('kept copy');
    answers.next('fresh');
    // `call` takes the last value before completion, so it would stay pending without this.
    answers.complete();
    expect(await result).toEqual({ ok: true, value: 'fresh' });
  });

  it("closes the indicator at a read's first answer (the device's copy), while the service's is awaited", async () => {
    const answers = new Subject<string>();
    const values: string[] = [];
    answers.pipe(runner().run()).subscribe((value) => values.push(value));
    // The stream remains open here, so the closed indicator comes from the first value and not
    // from the end of the request.
    answers.next('kept copy');
    await settled();
    expect({ values, events }).toEqual({
      values: ['kept copy'],
      events: ['loader open', 'loader closed'],
    });
    answers.next('fresh');
    answers.complete();
    await settled();
    // "loader closed" still appears once: the runner forgets the indicator after the first value,
    // and neither the second value nor completion closes it again.
    expect({ values, events }).toEqual({
      values: ['kept copy', 'fresh'],
      events: ['loader open', 'loader closed'],
    });
  });
});
