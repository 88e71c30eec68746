import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { backupFileName, backupsIn, pruneBackups, timeOfBackup } from './backup-file.ts';
import { aloneOnDatabase } from './backup.repository.ts';
import { takeBackup } from './backup.service.ts';
import { describeSize } from './sizes.ts';

export interface BackupPlan {
  dir: string;
  everyMs: number;
  keep: number;
}

interface Log {
  info(message: string): void;
  error(message: string): void;
}

// setTimeout takes at most 2^31-1 ms; a longer wait is taken in steps.
const longestTimer = 2 ** 31 - 1;

/**
 * A backup into `plan.dir` whenever the newest there is `everyMs` old (at once if there is none),
 * the oldest beyond `keep` removed. A failed one is logged and tried again after a quarter of the
 * interval (at most 5 minutes); it never leaves a file under a backup's name.
 */
export function startBackups(
  db: Kysely<Database>,
  settings: Pick<Settings, 'databaseUrl' | 'databaseSchema' | 'dataDir'>,
  plan: BackupPlan,
  log: Log,
): { stop(): Promise<void> } {
  const retryMs = Math.min(5 * 60_000, plan.everyMs / 4);
  const kind = settings.databaseUrl ? 'postgres' : 'sqlite';
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();

  const dueIn = async (): Promise<number> => {
    const newest = (await backupsIn(plan.dir)).at(-1);
    return newest ? timeOfBackup(newest).getTime() + plan.everyMs - Date.now() : 0;
  };

  const once = async (): Promise<number> => {
    try {
      await mkdir(plan.dir, { recursive: true });
      const done = await aloneOnDatabase(db, async () => {
        // Another worker on the same folder may have just written one.
        if ((await dueIn()) > 0) return false;
        const now = new Date();
        const taken = await takeBackup(db, settings, join(plan.dir, backupFileName(kind, now)));
        const removed = await pruneBackups(plan.dir, plan.keep, now);
        log.info(
          `backup written: ${taken.file} (${describeSize(taken.bytes)}, ${(taken.ms / 1000).toFixed(1)} s)` +
            (removed.length ? `; removed ${removed.join(', ')}` : ''),
        );
        return true;
      });
      // Another worker holds the lock: look again after a while.
      return done === undefined ? retryMs : Math.max(await dueIn(), 0);
    } catch (error) {
      log.error(
        `backup failed, trying again in ${Math.round(retryMs / 1000)} s: ${(error as Error).message}`,
      );
      return retryMs;
    }
  };

  const schedule = (ms: number) => {
    if (stopped) return;
    timer = setTimeout(
      () => {
        if (ms > longestTimer) return schedule(ms - longestTimer);
        running = once().then(schedule);
      },
      Math.min(Math.max(ms, 0), longestTimer),
    );
  };
  running = dueIn()
    .catch(() => 0)
    .then(schedule);
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
      clearTimeout(timer);
    },
  };
}
