/*
 * Checks the rules of the write queue as plain functions, without Angular or storage. Entries
 * built by `entry` go through `nextState` from tables of state and event pairs: one table for the
 * steps that are allowed, one for those that must throw. Further tests follow what an entry
 * carries along (attempts, key, reason, current record), and `isHeld` is asked about entries of
 * one small ordered queue.
 */
import { DONE, isHeld, nextState, QueuedWrite, WriteEvent, WriteState } from './queued-write';

/**
 * `extra` is spread last, so a test can override any default, `attempts` and `id` included.
 */
function entry(state: WriteState, extra: Partial<QueuedWrite> = {}): QueuedWrite {
  return {
    id: 'e1',
    key: 'k1',
    account: 1,
    request: { method: 'POST', path: '/company/1/asset/4/notes', body: { note: 'Oil it' } },
    kind: 'note',
    target: 'asset:4',
    label: 'Oil it',
    createdAt: '2026-12-24T00:00:00.000Z',
    state,
    attempts: 1,
    ...extra,
  };
}

/**
 * The status alone does not decide the outcome: `refused(409)` leaves `current` undefined and ends
 * in "refused", while the same 409 with a current record ends in "conflict".
 */
const refused = (status: number, current?: Record<string, unknown>): WriteEvent => ({
  type: 'refused',
  status,
  reason: 'Not allowed',
  current,
});

describe('nextState', () => {
  // From, event, then the state after it (or DONE: the entry leaves the queue).
  const transitions: [WriteState, WriteEvent, WriteState | typeof DONE][] = [
    ['queued', { type: 'send' }, 'sending'],
    ['sending', { type: 'answered' }, DONE],
    ['sending', { type: 'unreachable' }, 'queued'],
    ['sending', { type: 'recover' }, 'queued'],
    ['sending', refused(403), 'refused'],
    ['sending', refused(404), 'refused'],
    ['sending', refused(409), 'refused'],
    ['sending', refused(409, { assetId: 4, version: 3 }), 'conflict'],
    ['refused', { type: 'retry' }, 'queued'],
    ['conflict', { type: 'resolve', request: entry('queued').request, key: 'k2' }, 'queued'],
    ['queued', { type: 'discard' }, DONE],
    ['refused', { type: 'discard' }, DONE],
    ['conflict', { type: 'discard' }, DONE],
  ];

  it.each(transitions)('%s + %o → %s', (from, event, to) => {
    const next = nextState(entry(from), event);
    // `nextState` gives either `DONE` or a whole entry, so `DONE` is sorted out first and the
    // state is read from an entry alone.
    expect(next === DONE ? DONE : next.state).toBe(to);
  });

  // Each of these would lose or double a change: the caller is wrong, and it throws.
  const refusedTransitions: [WriteState, WriteEvent['type']][] = [
    ['sending', 'discard'],
    ['sending', 'send'],
    ['queued', 'answered'],
    ['queued', 'recover'],
    ['refused', 'send'],
    ['refused', 'answered'],
    ['conflict', 'retry'],
    ['queued', 'retry'],
  ];

  it.each(refusedTransitions)('%s does not take %s', (from, type) => {
    // The event holds nothing but its type, hence the cast. Matching the message keeps a stray
    // TypeError over a missing field from passing as the intended refusal.
    expect(() => nextState(entry(from), { type } as WriteEvent)).toThrow(/cannot take/);
  });

  it('counts attempts on send, keeps the key through a retry and a recovery', () => {
    const sent = nextState(entry('queued', { attempts: 2 }), { type: 'send' }) as QueuedWrite;
    expect(sent.attempts).toBe(3);
    // The entry that was just sent is recovered, so the key has been through both steps: queued to
    // sending (attempts 2 to 3), then back to queued.
    const back = nextState(sent, { type: 'recover' }) as QueuedWrite;
    expect(back.key).toBe('k1');
  });

  it('keeps the reason and the current record of a refusal, and clears them on retry', () => {
    const conflict = nextState(entry('sending'), refused(409, { version: 3 })) as QueuedWrite;
    expect(conflict).toMatchObject({ status: 409, reason: 'Not allowed', current: { version: 3 } });
    const denied = nextState(entry('sending'), refused(403)) as QueuedWrite;
    const again = nextState(denied, { type: 'retry' }) as QueuedWrite;
    // `toHaveProperty` also finds a key whose value is undefined, so the retry has to drop these
    // keys, not blank them.
    expect(again).not.toHaveProperty('reason');
    expect(again).not.toHaveProperty('status');
  });

  it('settles a conflict with the new body and key', () => {
    const request = { method: 'PUT' as const, path: '/company/1/asset/4', body: { version: 3 } };
    const next = nextState(entry('conflict', { current: { version: 3 } }), {
      type: 'resolve',
      request,
      key: 'k2',
    }) as QueuedWrite;
    // The request is compared in full: the POST the entry started with gives way to the PUT made
    // for the resolution.
    expect(next).toMatchObject({ state: 'queued', key: 'k2', request });
    expect(next).not.toHaveProperty('current');
  });
});

describe('isHeld', () => {
  // Order matters here: "b" and "e" share asset:5, but the conflict "d" stands between them. So
  // "b", ahead of it, goes on and "e", behind it, waits.
  const queue = [
    entry('refused', { id: 'a', target: 'asset:4' }),
    entry('queued', { id: 'b', target: 'asset:5' }),
    entry('queued', { id: 'c', target: 'asset:4' }),
    entry('conflict', { id: 'd', target: 'asset:5' }),
    entry('queued', { id: 'e', target: 'asset:5' }),
  ];

  it.each([
    ['b', false, 'another target behind a refused change goes on'],
    ['c', true, 'the same target behind a refused change waits'],
    ['e', true, 'the same target behind a conflict waits'],
  ])('%s: %s (%s)', (id, held) => {
    expect(isHeld(queue.find((one) => one.id === id) as QueuedWrite, queue)).toBe(held);
  });
});
