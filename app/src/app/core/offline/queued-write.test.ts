/*
 * Pins the rules of the write queue as plain functions over values: how an entry changes state,
 * which entries wait behind a refused one, and which telemetry is dropped past its bound. Entries
 * come from `entry`, which fills the required fields so that a test names just what it is about. A
 * queue here is an array with the oldest entry first, and both `isHeld` and `overBound` depend on
 * that order.
 */
import {
  DONE,
  isHeld,
  nextState,
  overBound,
  QueuedWrite,
  WriteEvent,
  WriteKind,
  WriteState,
} from './queued-write';

/**
 * `extra` is spread last, so it can replace any default. Tests that put several entries in one
 * queue must give each its own `id`, since `isHeld` stops at the first entry with the same id and
 * `overBound` returns ids.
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
 * Without a second argument `current` is undefined, and a 409 then ends as 'refused': `nextState`
 * makes a conflict only of a 409 that brings the record.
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
    // `DONE` is a string and has no `state`, so it is told apart before the state is read.
    const next = nextState(entry(from), event);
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
    // The cast lets an event go without its payload; the pair of state and type alone decides that
    // it throws.
    expect(() => nextState(entry(from), { type } as WriteEvent)).toThrow(/cannot take/);
  });

  it('counts attempts on send, keeps the key through a retry and a recovery', () => {
    // The 2 attempts already made become 3. The recovery must start from this sent entry, because
    // 'recover' applies only to 'sending'.
    const sent = nextState(entry('queued', { attempts: 2 }), { type: 'send' }) as QueuedWrite;
    expect(sent.attempts).toBe(3);
    const back = nextState(sent, { type: 'recover' }) as QueuedWrite;
    expect(back.key).toBe('k1');
  });

  it('keeps the reason and the current record of a refusal, and clears them on retry', () => {
    const conflict = nextState(entry('sending'), refused(409, { version: 3 })) as QueuedWrite;
    expect(conflict).toMatchObject({ status: 409, reason: 'Not allowed', current: { version: 3 } });
    const denied = nextState(entry('sending'), refused(403)) as QueuedWrite;
    const again = nextState(denied, { type: 'retry' }) as QueuedWrite;
    // The keys themselves must be gone: a key left with an undefined value would still count as a
    // property.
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
    expect(next).toMatchObject({ state: 'queued', key: 'k2', request });
    expect(next).not.toHaveProperty('current');
  });
});

describe('isHeld', () => {
  // The place in the array decides: b stands before d, the conflict on asset:5, and goes on, while
  // e stands after it and waits. c waits behind a, refused on asset:4.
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

describe('overBound', () => {
  const kinds: Record<string, WriteKind> = { p: 'position', r: 'report', n: 'note', s: 'scan' };
  const states: Record<string, WriteState> = { '': 'queued', '>': 'sending', '!': 'refused' };
  /** "p1 r1 n1> p2!": kind letter and number, then ">" on the wire or "!" refused; oldest first. */
  const queueOf = (text: string): QueuedWrite[] =>
    text.split(' ').map((word) => {
      // 'p2!' gives the groups 'p', '2' and '!', and so an entry with id 'p2', kind 'position' and
      // state 'refused'.
      const [, kind, number, mark] = /^([a-z])(\d+)([>!]?)$/.exec(word) ?? [];
      return entry(states[mark], { id: kind + number, kind: kinds[kind] });
    });
  // Notes and scans are not named here, and `overBound` visits only the kinds that the bound
  // names.
  const bound = { position: 2, report: 1 };

  // The queue, oldest first, and the ids dropped to stay within two position and one gateway report.
  const cases: [string, string[]][] = [
    ['p1 p2 r1 n1', []],
    ['p1 p2 p3', ['p1']],
    ['p1 n1 p2 s1 p3 p4', ['p1', 'p2']],
    ['r1 p1 r2 r3', ['r1', 'r2']],
    // A user's change is never dropped, however many wait.
    ['n1 n2 n3 s1 s2 p1', []],
    // On the wire or refused: left to the answer or the user, and not counted.
    ['p1> p2 p3', []],
    ['p1! p2 p3 p4', ['p2']],
  ];
  it.each(cases)('%s drops %j', (queue, dropped) => {
    // Both sides are sorted because `overBound` collects the ids kind by kind, not in the order of
    // the queue.
    expect(overBound(queueOf(queue), bound).sort()).toEqual(dropped.sort());
  });

  it('leaves the newest of each kind, in the order they were made', () => {
    const queue = queueOf('p1 r1 p2 n1 r2 p3 p4 r3');
    // Four positions against a bound of 2 drop p1 and p2; three reports against 1 drop r1 and r2.
    const dropped = overBound(queue, bound);
    expect(queue.filter((one) => !dropped.includes(one.id)).map((one) => one.id)).toEqual([
      'n1',
      'p3',
      'p4',
      'r3',
    ]);
  });
});
