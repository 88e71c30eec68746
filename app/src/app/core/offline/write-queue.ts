import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom, Subject } from 'rxjs';
import { DeviceStore } from '../../platform/device-store/device-store';
import { APP_CONFIG } from '../config/app-config.token';
import { isOutOfReach } from './out-of-reach';
import { ServiceReachability } from './service-reachability';
import {
  DONE,
  IDEMPOTENCY_HEADER,
  isHeld,
  KeptAnswer,
  nextState,
  overBound,
  pendingPreviews,
  QueuedWrite,
  WriteEvent,
  WriteKind,
  WriteMeta,
  WriteRequest,
} from './queued-write';
import { UserDataService } from '../session/user-data.service';

/** Pause between two rounds while changes wait and nothing else wakes the queue. */
export const QUEUE_ROUND_MS = 15_000;

const indexKey = (account: number) => `write-queue/${account}/index`;
const entryKey = (account: number, id: string) => `write-queue/${account}/entry/${id}`;
const answersKey = (account: number) => `write-queue/${account}/answers`;
const droppedKey = (account: number) => `write-queue/${account}/dropped`;

/** How many reports of each kind were dropped past the bound, unseen by the user. */
export type DroppedCounts = Partial<Record<WriteKind, number>>;

/**
 * Changes made while the service was out of reach, kept on the device per account and sent in
 * the order they were made once it answers. Each entry is its own record and the order a list
 * of ids beside them, so a change of state rewrites one small record, not the whole queue; an
 * entry is written before the index names it and left out of the index before it is removed,
 * so a kill at any point leaves either the whole entry or none of it.
 */
@Injectable({ providedIn: 'root' })
export class WriteQueue {
  private readonly store = inject(DeviceStore);
  private readonly http = inject(HttpClient);
  private readonly urls = inject(APP_CONFIG).urls;

  private readonly list = signal<readonly QueuedWrite[]>([]);
  /** Every change of the signed-in account waiting or refused, oldest first. */
  readonly entries = this.list.asReadonly();
  /** The number the side menu shows. */
  readonly count = computed(() => this.list().length);
  /**
   * The changes the lists show ahead of time; it changes only when one joins or leaves, so a
   * queue of reports going out does not redraw a list of thousands for each.
   */
  readonly previews = computed(() => pendingPreviews(this.list()), {
    equal: (a, b) => a.length === b.length && a.every((entry, i) => entry.id === b[i]!.id),
  });

  private readonly keptAnswers = signal<readonly KeptAnswer[]>([]);
  /** Answers of sent changes that the user is to see (scans), oldest first. */
  readonly answers = this.keptAnswers.asReadonly();
  private readonly droppedCounts = signal<DroppedCounts>({});
  /** Telemetry dropped past its bound since the user last cleared the count. */
  readonly dropped = this.droppedCounts.asReadonly();
  private readonly sentChanges = new Subject<QueuedWrite>();
  /** Each change once the service has taken it, for screens that show a copy to fetch afresh. */
  readonly sent$ = this.sentChanges.asObservable();
  private readonly drainedQueue = new Subject<number>();
  /**
   * When the queue has nothing left to send after changes went out: how many the service took
   * since the queue last had nothing waiting.
   */
  readonly drained$ = this.drainedQueue.asObservable();
  private sentSinceEmpty = 0;

  private account: number | null = null;
  private opened: Promise<void> = Promise.resolve();
  /** Store writes one after another, so two changes never write the index over each other. */
  private writes: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private again = false;

  constructor() {
    inject(UserDataService)
      .userChanged$.pipe(takeUntilDestroyed())
      .subscribe((user) => this.openFor(user?.userInfo?.userId ?? null));
    inject(ServiceReachability)
      .backOnline$.pipe(takeUntilDestroyed())
      .subscribe(() => void this.flush());
    if (typeof window !== 'undefined') {
      const wake = () => void this.flush();
      window.addEventListener('online', wake);
      const timer = setInterval(() => {
        if (this.list().some((entry) => entry.state === 'queued')) wake();
      }, QUEUE_ROUND_MS);
      inject(DestroyRef).onDestroy(() => {
        window.removeEventListener('online', wake);
        clearInterval(timer);
      });
    }
  }

  /** Whether a change waits to go out: a new one then joins the queue behind it, in order. */
  hasWaiting(): boolean {
    return this.list().some((entry) => entry.state === 'queued' || entry.state === 'sending');
  }

  /** The entries about one target ("asset:42"), for the screens that show it. */
  about(target: string): QueuedWrite[] {
    return this.list().filter((entry) => entry.target === target);
  }

  /** Keeps a change to send later, under the key it was (or would have been) sent with. */
  async add(request: WriteRequest, meta: WriteMeta, key: string): Promise<QueuedWrite> {
    await this.opened;
    const account = this.account;
    if (account === null) throw new Error('No account to keep the change for');
    const entry: QueuedWrite = {
      ...meta,
      id: crypto.randomUUID(),
      key,
      account,
      request,
      createdAt: new Date().toISOString(),
      state: 'queued',
      attempts: 0,
    };
    const dropped = overBound([...this.list(), entry]);
    const counts = { ...this.droppedCounts() };
    for (const id of dropped) {
      const kind = this.list().find((one) => one.id === id)?.kind ?? entry.kind;
      counts[kind] = (counts[kind] ?? 0) + 1;
    }
    this.list.update((list) => [...list, entry].filter((one) => !dropped.includes(one.id)));
    if (dropped.length) this.droppedCounts.set(counts);
    await this.serial(async () => {
      await this.store.put(entryKey(account, entry.id), entry);
      await this.writeIndex(account);
      for (const id of dropped) await this.store.removeAll(entryKey(account, id));
      if (dropped.length) await this.store.put(droppedKey(account), counts);
    });
    void this.flush();
    return entry;
  }

  /** Sends what waits, in order; the running round is reused (and run once more) if called again. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      try {
        let reached = true;
        do {
          this.again = false;
          await this.opened;
          reached = await this.round();
          // Out of reach: the next wake-up (signal back, the timer, the user) tries again.
        } while (this.again && reached);
      } finally {
        this.flushing = null;
      }
    })();
    return this.flushing;
  }

  /** A refused change sent once more, e.g. after the role was given back. */
  async retry(id: string): Promise<void> {
    await this.apply(id, { type: 'retry' });
    void this.flush();
  }

  async discard(id: string): Promise<void> {
    await this.apply(id, { type: 'discard' });
  }

  /** A conflict the user settles by keeping their change, sent as the new body with a new key. */
  async resolve(id: string, body: unknown): Promise<void> {
    const entry = this.find(id);
    await this.apply(id, {
      type: 'resolve',
      request: { ...entry.request, body },
      key: crypto.randomUUID(),
    });
    void this.flush();
  }

  /** The user has seen the kept answers. */
  async clearAnswers(): Promise<void> {
    await this.forget(answersKey, () => this.keptAnswers.set([]));
  }

  /** The user has seen how many reports were dropped. */
  async clearDropped(): Promise<void> {
    await this.forget(droppedKey, () => this.droppedCounts.set({}));
  }

  private async forget(key: (account: number) => string, clear: () => void): Promise<void> {
    await this.opened;
    const account = this.account;
    if (account === null) return;
    clear();
    await this.serial(() => this.store.removeAll(key(account)));
  }

  /** Forgets every change the signed-in account has waiting (sign-out's "discard"). */
  async discardAll(): Promise<void> {
    await this.opened;
    const account = this.account;
    if (account === null) return;
    this.list.set([]);
    this.keptAnswers.set([]);
    this.droppedCounts.set({});
    await this.serial(async () => {
      await this.writeIndex(account);
      await this.store.removeAll(`write-queue/${account}/`);
    });
  }

  private openFor(account: number | null): void {
    if (account === this.account) return;
    this.account = account;
    this.sentSinceEmpty = 0;
    this.list.set([]);
    this.keptAnswers.set([]);
    this.droppedCounts.set({});
    if (account === null) return;
    this.opened = this.load(account).then(
      () => void this.flush(),
      (error: unknown) => console.warn('Could not read the queued changes', error),
    );
  }

  private async load(account: number): Promise<void> {
    const ids = (await this.store.get<string[]>(indexKey(account))) ?? [];
    const entries: QueuedWrite[] = [];
    for (const id of ids) {
      const entry = await this.store.get<QueuedWrite>(entryKey(account, id));
      if (!entry) continue;
      // On the wire when the app ended: whether it arrived is unknown, so it is sent again
      // under the same key, and the service answers a second arrival with the first answer.
      entries.push(
        entry.state === 'sending' ? (nextState(entry, { type: 'recover' }) as QueuedWrite) : entry,
      );
    }
    const answers = (await this.store.get<KeptAnswer[]>(answersKey(account))) ?? [];
    const dropped = (await this.store.get<DroppedCounts>(droppedKey(account))) ?? {};
    if (this.account !== account) return;
    this.list.set(entries);
    this.keptAnswers.set(answers);
    this.droppedCounts.set(dropped);
  }

  /** One pass over the queue; false when the service was out of reach. */
  private async round(): Promise<boolean> {
    const account = this.account;
    if (account === null) return true;
    for (const waiting of this.list()) {
      // A change of account mid-round: the rest belongs to someone else's sign-in.
      if (this.account !== account) return true;
      const entry = this.list().find((one) => one.id === waiting.id);
      if (!entry || entry.state !== 'queued' || isHeld(entry, this.list())) continue;
      await this.apply(entry.id, { type: 'send' });
      const answer = await this.send(entry);
      // Signed out meanwhile: the entry stays "sending" on the device and is sent again, under
      // the same key, when this account is back.
      if (this.account !== account) return true;
      if (answer.type === 'stop') {
        await this.apply(entry.id, { type: 'unreachable' });
        return false;
      }
      // Kept before the entry goes: after a crash between the two the change is resent, the
      // service replays the same answer, and it is kept once (by the change's id).
      if (answer.type === 'answered' && entry.keepAnswer) await this.keepAnswer(entry, answer);
      await this.apply(entry.id, answer);
      if (answer.type === 'answered') {
        this.sentSinceEmpty++;
        this.sentChanges.next(entry);
      }
    }
    if (this.sentSinceEmpty > 0 && !this.hasWaiting()) {
      this.drainedQueue.next(this.sentSinceEmpty);
      this.sentSinceEmpty = 0;
    }
    return true;
  }

  private async keepAnswer(entry: QueuedWrite, event: { answer?: unknown }): Promise<void> {
    const kept: KeptAnswer = {
      id: entry.id,
      kind: entry.kind,
      label: entry.label,
      createdAt: entry.createdAt,
      answeredAt: new Date().toISOString(),
      answer: event.answer ?? null,
    };
    this.keptAnswers.update((list) => [...list.filter((one) => one.id !== entry.id), kept]);
    const answers = this.keptAnswers();
    await this.serial(() => this.store.put(answersKey(entry.account), answers));
  }

  private async send(entry: QueuedWrite): Promise<WriteEvent | { type: 'stop' }> {
    const { method, path, body, tracking } = entry.request;
    try {
      const answer = await firstValueFrom<unknown>(
        tracking
          ? this.http.request(method, this.urls.traccarApi + path, { responseType: 'text' })
          : this.http.request(method, this.urls.api + path, {
              body,
              headers: { [IDEMPOTENCY_HEADER]: entry.key },
            }),
      );
      return { type: 'answered', answer };
    } catch (error) {
      // Out of reach, or signed out under way: not the change's fault, so it waits.
      if (isOutOfReach(error) || (error instanceof HttpErrorResponse && error.status === 401)) {
        return { type: 'stop' };
      }
      const body = error instanceof HttpErrorResponse ? (error.error as Refusal | null) : null;
      return {
        type: 'refused',
        status: error instanceof HttpErrorResponse ? error.status : 0,
        reason:
          typeof body?.statusMessage === 'string' && body.statusMessage
            ? body.statusMessage
            : 'toast.danger.oops_something_went_wrong',
        ...(body?.asset ? { current: body.asset } : {}),
      };
    }
  }

  private find(id: string): QueuedWrite {
    const entry = this.list().find((one) => one.id === id);
    if (!entry) throw new Error(`No queued change ${id}`);
    return entry;
  }

  /** One transition: in memory at once, then on the device. */
  private async apply(id: string, event: WriteEvent): Promise<void> {
    const entry = this.find(id);
    const next = nextState(entry, event);
    const account = entry.account;
    this.list.update((list) =>
      next === DONE
        ? list.filter((one) => one.id !== id)
        : list.map((one) => (one.id === id ? next : one)),
    );
    await this.serial(async () => {
      if (next === DONE) {
        await this.writeIndex(account);
        await this.store.removeAll(entryKey(account, id));
      } else {
        await this.store.put(entryKey(account, id), next);
      }
    });
  }

  private async writeIndex(account: number): Promise<void> {
    if (this.account !== account) return;
    await this.store.put(
      indexKey(account),
      this.list().map((entry) => entry.id),
    );
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.writes.then(work, work);
    this.writes = run.catch(() => undefined);
    return run;
  }
}

interface Refusal {
  statusMessage?: unknown;
  asset?: Record<string, unknown>;
}
