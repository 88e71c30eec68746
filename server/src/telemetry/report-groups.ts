import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../http-error.ts';
import { normaliseMac } from './mac.ts';
import type { BlePingBody } from './ble-ping.schema.ts';
import { storeBlePing, writeBlePing, type BlePingResult } from './ble-ping.ts';

/** How long the first report of a group waits for others to join it. */
const groupWaitMs = 1;
const largestGroup = 64;

interface Waiting {
  userId: number;
  body: BlePingBody;
  now: Date;
  resolve(result: BlePingResult): void;
  reject(error: unknown): void;
}

interface Groups {
  queue: Waiting[];
  running: number;
  timer: NodeJS.Timeout | undefined;
  /** Groups written at once: SQLite has one connection, PostgreSQL a pool. */
  parallel: number;
  stats: { groups: number; reports: number };
}

const groupsOf = new WeakMap<Kysely<Database>, Groups>();

function groupsFor(db: Kysely<Database>): Groups {
  let groups = groupsOf.get(db);
  if (!groups) {
    // On PostgreSQL most of the pool's ten connections, leaving some for other requests.
    const parallel = isPostgres(db) ? 8 : 1;
    groups = {
      queue: [],
      running: 0,
      timer: undefined,
      parallel,
      stats: { groups: 0, reports: 0 },
    };
    groupsOf.set(db, groups);
  }
  return groups;
}

/**
 * Stores a gateway report together with the others arriving at the same moment: one transaction
 * (one commit) for the whole group, each report in a savepoint of its own. The promise settles
 * once the group is committed, so an answer always follows durable data.
 */
export function storeInGroup(
  db: Kysely<Database>,
  userId: number,
  body: BlePingBody,
  now: Date,
): Promise<BlePingResult> {
  const groups = groupsFor(db);
  return new Promise((resolve, reject) => {
    groups.queue.push({ userId, body, now, resolve, reject });
    schedule(db, groups);
  });
}

/** Groups written and reports in them, since start; the benchmark prints the mean size. */
export function groupStats(db: Kysely<Database>) {
  return { ...groupsFor(db).stats };
}

function schedule(db: Kysely<Database>, groups: Groups) {
  if (groups.running >= groups.parallel || groups.queue.length === 0) return;
  if (groups.queue.length >= largestGroup) {
    clearTimeout(groups.timer);
    groups.timer = undefined;
    void write(db, groups);
  } else {
    groups.timer ??= setTimeout(() => {
      groups.timer = undefined;
      void write(db, groups);
    }, groupWaitMs);
  }
}

async function write(db: Kysely<Database>, groups: Groups) {
  if (groups.running >= groups.parallel || groups.queue.length === 0) return;
  const group = groups.queue.splice(0, largestGroup);
  groups.running += 1;
  groups.stats.groups += 1;
  groups.stats.reports += group.length;
  try {
    await writeGroup(db, group);
  } finally {
    groups.running -= 1;
    // Reports that came in meanwhile have waited long enough: the next group goes at once.
    if (groups.queue.length > 0) void write(db, groups);
  }
}

async function writeGroup(db: Kysely<Database>, group: Waiting[]) {
  if (group.length === 1) {
    // Nobody to shield from it: no savepoint, no locks taken ahead.
    const [waiting] = group as [Waiting];
    await storeBlePing(db, waiting.userId, waiting.body, waiting.now).then(
      waiting.resolve,
      waiting.reject,
    );
    return;
  }
  const stored: [Waiting, BlePingResult][] = [];
  const refused: [Waiting, unknown][] = [];
  let alone: Waiting[] = [];
  try {
    await db.transaction().execute(async (trx) => {
      if (isPostgres(trx)) await lockInOrder(trx, group);
      for (const waiting of group) {
        await sql`savepoint report`.execute(trx);
        try {
          stored.push([
            waiting,
            await writeBlePing(trx, waiting.userId, waiting.body, waiting.now),
          ]);
          await sql`release savepoint report`.execute(trx);
        } catch (error) {
          // Only this report is undone; the others of the group go on.
          await sql`rollback to savepoint report`.execute(trx);
          await sql`release savepoint report`.execute(trx);
          if (error instanceof HttpError) refused.push([waiting, error]);
          else alone.push(waiting);
        }
      }
    });
  } catch {
    // The commit (or the connection) failed: nothing of the group is stored. Each report is
    // tried once more alone, and answers what that attempt answers.
    alone = group.filter((waiting) => !refused.some(([r]) => r === waiting));
    stored.length = 0;
  }
  for (const [waiting, result] of stored) waiting.resolve(result);
  for (const [waiting, error] of refused) waiting.reject(error);
  for (const waiting of alone) {
    storeBlePing(db, waiting.userId, waiting.body, waiting.now).then(
      waiting.resolve,
      waiting.reject,
    );
  }
}

/**
 * Takes the row locks of the group's devices and tags up front, each table in id order, so two
 * groups written at once (on this instance or another) wait for each other instead of deadlocking.
 */
async function lockInOrder(trx: Kysely<Database>, group: Waiting[]) {
  const keys = [...new Set(group.map((waiting) => waiting.body.deviceId))];
  const users = [...new Set(group.map((waiting) => waiting.userId))];
  const macs = [
    ...new Set(
      group.flatMap((w) => w.body.bleDevices.map((tag) => normaliseMac(tag.mac) as string)),
    ),
  ];
  await sql`select id from devices where device_key = any(${keys}) order by id for update`.execute(
    trx,
  );
  if (macs.length === 0) return;
  await sql`select id from assets
    where company_id in (select company_id from memberships where user_id = any(${users}))
      and ble_mac = any(${macs})
    order by id for update`.execute(trx);
}
