import { parentPort, workerData } from 'node:worker_threads';
import { openSqlite } from '../db/connect.ts';
import { DomainError, kindOf, type DomainErrorKind } from '../domain-errors.ts';
import type { BlePingResult, IncomingReport } from './ble-ping.ts';
import { writeGroup } from './group-write.ts';

// The thread of a ReportWriter: writes the groups it is sent, one after the other, and answers
// each with its reports' outcomes.

/** What crosses back for a failed report: an Error's class does not survive the copy. */
export interface WireError {
  message: string;
  code?: string;
  /** A refusal of the use case, given again as one on the other side. */
  kind?: DomainErrorKind;
}
export type Outcome = { result: BlePingResult } | { error: WireError };

type Message = { id: number; reports: IncomingReport[] } | 'close';

if (parentPort) {
  const port = parentPort;
  const db = openSqlite((workerData as { file: string }).file);
  let written: Promise<void> = Promise.resolve();
  port.on('message', (message: Message) => {
    written = written.then(async () => {
      if (message === 'close') {
        await db.destroy();
        port.close();
        return;
      }
      const outcomes: Outcome[] = [];
      await writeGroup(
        db,
        message.reports.map((report, i) => ({
          ...report,
          resolve: (result: BlePingResult) => (outcomes[i] = { result }),
          reject: (error: unknown) => (outcomes[i] = { error: wireError(error) }),
        })),
      );
      port.postMessage({ id: message.id, outcomes });
    });
  });
}

function wireError(error: unknown): WireError {
  const { message, code } = error as { message?: unknown; code?: unknown };
  const kind = error instanceof DomainError ? kindOf(error) : undefined;
  return {
    message: String(message),
    ...(typeof code === 'string' ? { code } : {}),
    ...(kind !== undefined ? { kind } : {}),
  };
}
