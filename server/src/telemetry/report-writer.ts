import { Worker } from 'node:worker_threads';
import { DatabaseUnavailableError } from '../db/unavailable.ts';
import { domainError } from '../domain-errors.ts';
import type { IncomingReport } from './ble-ping.ts';
import type { Waiting } from './group-write.ts';
import type { Outcome, WireError } from './report-writer-thread.ts';

/**
 * Writes groups of gateway reports on SQLite from a thread of their own, with its own connection
 * to the file. better-sqlite3 runs each statement on the calling thread: in the service's, a
 * group's statements and the next requests' HTTP, parsing and checks took turns; in a thread
 * they overlap. Groups are written one after the other, in the order they are sent.
 *
 * A thread that dies takes only its unanswered groups with it (answered as the database being
 * away, so phones send them again; a report written twice is recognised by its timestamp): the
 * next group starts a new thread.
 */
export class ReportWriter {
  readonly #file: string;
  #thread: Worker | undefined;
  readonly #pending = new Map<number, Waiting[]>();
  #next = 0;
  #closed = false;

  constructor(file: string) {
    this.#file = file;
  }

  /** Sends a group to be written; its reports are answered as the thread has written them. */
  write(group: Waiting[]): void {
    if (this.#closed) {
      const error = new DatabaseUnavailableError('The report writer is closed.');
      for (const waiting of group) waiting.reject(error);
      return;
    }
    const id = this.#next++;
    this.#pending.set(id, group);
    const reports: IncomingReport[] = group.map(({ userId, body, now }) => ({ userId, body, now }));
    (this.#thread ?? this.#start()).postMessage({ id, reports });
  }

  /** Lets the groups sent so far be written, then ends the thread and its connection. */
  async close(): Promise<void> {
    this.#closed = true;
    const thread = this.#thread;
    if (!thread) return;
    const exited = new Promise((resolve) => thread.once('exit', resolve));
    thread.postMessage('close');
    await exited;
  }

  #start(): Worker {
    const thread = new Worker(new URL('./report-writer-thread.ts', import.meta.url), {
      workerData: { file: this.#file },
    });
    this.#thread = thread;
    // Idle, it must not keep the process alive; `close` ends it.
    thread.unref();
    thread.on('message', ({ id, outcomes }: { id: number; outcomes: Outcome[] }) => {
      const group = this.#pending.get(id) ?? [];
      this.#pending.delete(id);
      group.forEach((waiting, i) => {
        const outcome = outcomes[i] as Outcome;
        if ('result' in outcome) waiting.resolve(outcome.result);
        else waiting.reject(errorFrom(outcome.error));
      });
    });
    // 'error' comes before 'exit': from then on nothing more is sent to this thread.
    const stopped = (cause?: Error) => {
      if (this.#thread !== thread) return;
      this.#thread = undefined;
      const error = new DatabaseUnavailableError('The report writer has stopped.', { cause });
      for (const group of this.#pending.values())
        for (const waiting of group) waiting.reject(error);
      this.#pending.clear();
    };
    thread.on('error', stopped);
    thread.on('exit', () => stopped());
    return thread;
  }
}

/** The error as the route throws it: a refusal keeps its kind, a database error its code. */
function errorFrom(error: WireError): Error {
  if (error.kind !== undefined) return domainError(error.kind, error.message);
  return Object.assign(
    new Error(error.message),
    error.code === undefined ? {} : { code: error.code },
  );
}
