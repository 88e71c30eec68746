import { Worker } from 'node:worker_threads';
import { HttpError } from '../http-error.ts';
import type { IncomingReport } from './ble-ping.ts';
import type { Waiting } from './group-write.ts';
import type { Outcome, WireError } from './report-writer-thread.ts';

/**
 * Writes groups of gateway reports on SQLite from a thread of their own, with its own connection
 * to the file. better-sqlite3 runs each statement on the calling thread: in the service's, a
 * group's statements and the next requests' HTTP, parsing and checks took turns; in a thread
 * they overlap. Groups are written one after the other, in the order they are sent.
 */
export class ReportWriter {
  readonly #thread: Worker;
  readonly #pending = new Map<number, Waiting[]>();
  #next = 0;
  #failure: Error | undefined;

  constructor(file: string) {
    this.#thread = new Worker(new URL('./report-writer-thread.ts', import.meta.url), {
      workerData: { file },
    });
    // Idle, it must not keep the process alive; `close` ends it.
    this.#thread.unref();
    this.#thread.on('message', ({ id, outcomes }: { id: number; outcomes: Outcome[] }) => {
      const group = this.#pending.get(id) ?? [];
      this.#pending.delete(id);
      group.forEach((waiting, i) => {
        const outcome = outcomes[i] as Outcome;
        if ('result' in outcome) waiting.resolve(outcome.result);
        else waiting.reject(errorFrom(outcome.error));
      });
    });
    const fail = (error: Error) => {
      this.#failure = error;
      for (const group of this.#pending.values())
        for (const waiting of group) waiting.reject(error);
      this.#pending.clear();
    };
    this.#thread.on('error', fail);
    this.#thread.on('exit', () => fail(new Error('The report writer has stopped.')));
  }

  /** Sends a group to be written; its reports are answered as the thread has written them. */
  write(group: Waiting[]): void {
    if (this.#failure) {
      for (const waiting of group) waiting.reject(this.#failure);
      return;
    }
    const id = this.#next++;
    this.#pending.set(id, group);
    const reports: IncomingReport[] = group.map(({ userId, body, now }) => ({ userId, body, now }));
    this.#thread.postMessage({ id, reports });
  }

  /** Lets the groups sent so far be written, then ends the thread and its connection. */
  async close(): Promise<void> {
    if (this.#failure) return;
    const exited = new Promise((resolve) => this.#thread.once('exit', resolve));
    this.#thread.postMessage('close');
    await exited;
  }
}

/** The error as the route throws it: an HttpError keeps its status, a database error its code. */
function errorFrom(error: WireError): Error {
  if (error.statusCode !== undefined) return new HttpError(error.statusCode, error.message);
  return Object.assign(
    new Error(error.message),
    error.code === undefined ? {} : { code: error.code },
  );
}
