/*
 * Exercises `RequestRunner.call` with a write that may be queued: when it is kept for later, when
 * it fails as usual, and under which key it is sent. Stubs for the toast, error reporting and the
 * queue append to one shared `events` list, so a single comparison covers both what happened and
 * in which order. `request` scripts the answers of successive attempts and records the key of
 * each. Every test awaits the result and then `settled()` before it reads `events`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { defer, of, throwError } from 'rxjs';
import { ErrorReporter } from '../../platform/error-reporting/error-reporter';
import { LoadingService } from '../ui/loading.service';
import { WriteMeta, WriteRequest } from '../offline/queued-write';
import { QueueableRequest } from '../offline/queueable-request';
import { RequestRunner } from './request-runner';
import { ToastService } from '../ui/toast.service';
import { WriteQueue } from '../offline/write-queue';

const write: WriteRequest = { method: 'POST', path: '/company/1/scan', body: { barcode: 'B1' } };
const meta: WriteMeta = { kind: 'scan', target: 'scan:B1', label: 'B1' };

describe('RequestRunner with a queueable write', () => {
  let events: string[];
  // What the stubbed queue answers to `hasWaiting`; a test sets it before making the call.
  let waiting: boolean;

  beforeEach(() => {
    events = [];
    waiting = false;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingService,
          useValue: { presentLoader: async () => ({}), dismissLoader: async () => undefined },
        },
        {
          provide: ToastService,
          useValue: {
            showToast: async (message: string) => events.push(`toast ${message}`),
            showErrorToast: async () => events.push('error toast'),
          },
        },
        { provide: ErrorReporter, useValue: { capture: () => events.push('reported') } },
        {
          provide: WriteQueue,
          useValue: {
            // A function, so the value is read when the runner asks and not when the stub is
            // built.
            hasWaiting: () => waiting,
            add: async (request: WriteRequest, _meta: WriteMeta, key: string) =>
              events.push(`kept ${request.path} ${key}`),
          },
        },
      ],
    });
  });

  /** A write whose attempts answer with `answers` in turn; records the key of each. */
  function request(answers: unknown[]) {
    const keys: string[] = [];
    let attempt = 0;
    // `defer` runs its body anew for each subscription, and a retry is a new subscription, so
    // every attempt records a key and takes the next answer.
    const sent = new QueueableRequest(write, 'key-1', (key) =>
      defer(() => {
        keys.push(key);
        // The last answer repeats once the list runs out: with one entry, all four attempts take
        // index 0.
        const answer = answers[Math.min(attempt++, answers.length - 1)];
        return answer instanceof HttpErrorResponse ? throwError(() => answer) : of(answer);
      }),
    );
    return { sent, keys };
  }

  // Angular reports status 0 when no response arrived at all.
  const away = new HttpErrorResponse({ status: 0 });
  const refused = new HttpErrorResponse({ status: 403, error: { statusMessage: 'No' } });
  // A timer fires after the pending promise callbacks. The runner shows its "kept" toast in a
  // `then` on the queue's `add`, which the awaited result does not wait for.
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  it('keeps a write that never reached the service, under the key all four attempts sent', async () => {
    const { sent, keys } = request([away]);
    const result = await TestBed.inject(RequestRunner).call(sent, { queue: meta });
    await settled();
    expect(result).toEqual({ ok: false, queued: true });
    // The first attempt plus the three retries of `withRetries`.
    expect(keys).toEqual(['key-1', 'key-1', 'key-1', 'key-1']);
    expect(events).toEqual(['kept /company/1/scan key-1', 'toast offline.kept_to_send']);
  });

  it("fails a write the service refused as before: it is the service's verdict, not kept", async () => {
    // `failure: 'reason'` makes the runner show the service's `statusMessage`, here "No", which
    // proves the refusal took the ordinary failure path.
    const { sent } = request([refused]);
    const result = await TestBed.inject(RequestRunner).call(sent, {
      queue: meta,
      failure: 'reason',
      report: false,
    });
    await settled();
    expect(result).toEqual({ ok: false });
    expect(events).toEqual(['toast No']);
  });

  it('queues behind changes still waiting without trying the service, to keep their order', async () => {
    waiting = true;
    // This answer would succeed if it were sent, so the queued result and the empty `keys` show
    // that the runner never subscribed to the request.
    const { sent, keys } = request([{ ok: 1 }]);
    const result = await TestBed.inject(RequestRunner).call(sent, { queue: meta });
    await settled();
    expect(result).toEqual({ ok: false, queued: true });
    expect(keys).toEqual([]);
    expect(events[0]).toBe('kept /company/1/scan key-1');
  });

  it('fails a write out of reach as before when the page did not ask to keep it', async () => {
    // Without `queue` in the policy the runner keeps nothing, even for a `QueueableRequest`, and
    // status 0 ends in the generic toast.
    const { sent } = request([away]);
    const result = await TestBed.inject(RequestRunner).call(sent, { report: false });
    await settled();
    expect(result).toEqual({ ok: false });
    expect(events).toEqual(['error toast']);
  });
});
