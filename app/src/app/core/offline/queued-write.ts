/** The header the service keeps a write's answer under, so that a resend lands once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A write as the service receives it; what the queue keeps and sends again. */
export interface WriteRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Below `urls.api`, beginning with "/"; for `tracking`, the query below `urls.traccarApi`. */
  path: string;
  body: unknown;
  /**
   * A position report for the tracking receiver, which may be another server: sent there, as
   * text, without the idempotency header (a fix sent twice sets the same position and time).
   */
  tracking?: true;
}

/** What kind of change a queued write is, for the screens that show it. */
export type WriteKind =
  'scan' | 'note' | 'site' | 'asset' | 'picture' | 'contact' | 'report' | 'position' | 'booking';

/**
 * How many of the phone's own telemetry may wait, per kind: a day without signal must not fill
 * the device. Past it the oldest waiting one goes; a user's change is never dropped.
 */
export const TELEMETRY_BOUND: Partial<Record<WriteKind, number>> = {
  report: 2000,
  position: 1000,
};

/** How screens find and name a queued write; given by the page that made the change. */
export interface WriteMeta {
  kind: WriteKind;
  /**
   * What the change is about ("asset:42", "location:7"). A write waits while an earlier one on
   * the same target is refused, since it may build on it; writes on other targets go on.
   */
  target: string;
  /** Words the user recognises the change by: the note, the code, the asset's name. */
  label: string;
  /** The name of the asset or location the change is about, where the label does not say it. */
  about?: string;
  /** An asset edit: the record as the user saw it before changing it, to tell their fields apart. */
  base?: Record<string, unknown>;
  /**
   * The fields of the record as they will read once the change arrives (an asset's `assetId`
   * among them, none for a new one): the lists show them meanwhile instead of the copy.
   */
  preview?: Record<string, unknown>;
  /** The service's answer is for the user (what a scanned code turned out to be): kept to show. */
  keepAnswer?: true;
}

/** The answer to a sent change that the user is to see, kept until they clear it. */
export interface KeptAnswer {
  /** The change's id. */
  id: string;
  kind: WriteKind;
  label: string;
  /** When the change was made and when its answer came; ISO 8601. */
  createdAt: string;
  answeredAt: string;
  answer: unknown;
}

/**
 * queued: waiting for the service; sending: on the wire; refused: the service said no (kept
 * with its reason until discarded); conflict: an asset edit met a newer version.
 */
export type WriteState = 'queued' | 'sending' | 'refused' | 'conflict';

export interface QueuedWrite extends WriteMeta {
  /** Local id; stays the same for the life of the entry. */
  id: string;
  /** The `Idempotency-Key` sent with every attempt; a new one only for a changed body. */
  key: string;
  /** The user the change was made by: it is sent only under their sign-in. */
  account: number;
  request: WriteRequest;
  /** ISO 8601. */
  createdAt: string;
  state: WriteState;
  /** Attempts that reached the wire. */
  attempts: number;
  status?: number;
  /** The service's `statusMessage`: a catalogue key or a sentence. */
  reason?: string;
  /** The record the service holds now, from a 409. */
  current?: Record<string, unknown>;
}

export type WriteEvent =
  | { type: 'send' }
  /** `answer`: the service's body, for a change whose answer is kept. */
  | { type: 'answered'; answer?: unknown }
  | { type: 'unreachable' }
  | { type: 'refused'; status: number; reason: string; current?: Record<string, unknown> }
  | { type: 'retry' }
  /** A conflict settled by the user keeping their change: sent anew, with a new key. */
  | { type: 'resolve'; request: WriteRequest; key: string }
  /** Start-up found the entry on the wire: the app ended before the answer was marked. */
  | { type: 'recover' }
  | { type: 'discard' };

/** The entry leaves the queue. */
export const DONE = 'done';

/**
 * The queue's one set of transitions; every change of state goes through here. An event that
 * does not apply to the state is a fault of the caller and throws, rather than losing a change.
 */
export function nextState(entry: QueuedWrite, event: WriteEvent): QueuedWrite | typeof DONE {
  const rest = withoutRefusal(entry);
  switch (`${entry.state}:${event.type}`) {
    case 'queued:send':
      return { ...entry, state: 'sending', attempts: entry.attempts + 1 };
    case 'sending:answered':
    case 'queued:discard':
    case 'refused:discard':
    case 'conflict:discard':
      return DONE;
    case 'sending:unreachable':
    case 'sending:recover':
      return { ...entry, state: 'queued' };
    case 'sending:refused': {
      const refusal = event as Extract<WriteEvent, { type: 'refused' }>;
      return {
        ...rest,
        state: refusal.status === 409 && refusal.current ? 'conflict' : 'refused',
        status: refusal.status,
        reason: refusal.reason,
        ...(refusal.current ? { current: refusal.current } : {}),
      };
    }
    case 'refused:retry':
      return { ...rest, state: 'queued' };
    case 'conflict:resolve': {
      const { request, key } = event as Extract<WriteEvent, { type: 'resolve' }>;
      return { ...rest, state: 'queued', request, key };
    }
    default:
      throw new Error(`A queued write in state "${entry.state}" cannot take "${event.type}"`);
  }
}

/** The entry less what its last refusal said. */
function withoutRefusal(entry: QueuedWrite): QueuedWrite {
  const copy = { ...entry };
  delete copy.status;
  delete copy.reason;
  delete copy.current;
  return copy;
}

/** Whether an earlier refused or conflicting write on the same target holds this one back. */
export function isHeld(entry: QueuedWrite, queue: readonly QueuedWrite[]): boolean {
  for (const other of queue) {
    if (other.id === entry.id) return false;
    if (other.target === entry.target && (other.state === 'refused' || other.state === 'conflict'))
      return true;
  }
  return false;
}

/** The changes that show ahead of time in the lists: those with a preview, not refused. */
export function pendingPreviews(queue: readonly QueuedWrite[]): QueuedWrite[] {
  return queue.filter(
    (entry) => entry.preview && (entry.state === 'queued' || entry.state === 'sending'),
  );
}

/**
 * The ids of the telemetry to drop so that each kind stays within its bound: the oldest waiting
 * first. One on the wire or refused is left to its answer or to the user.
 */
export function overBound(
  queue: readonly QueuedWrite[],
  bound: Partial<Record<WriteKind, number>> = TELEMETRY_BOUND,
): string[] {
  const dropped: string[] = [];
  for (const [kind, limit] of Object.entries(bound)) {
    const waiting = queue.filter((entry) => entry.kind === kind && entry.state === 'queued');
    const excess = waiting.length - (limit as number);
    if (excess > 0) dropped.push(...waiting.slice(0, excess).map((entry) => entry.id));
  }
  return dropped;
}
