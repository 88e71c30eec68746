import type { Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import type { BlePingBody } from './ble-ping.schema.ts';
import { storeBlePing, writeBlePings, type BlePingResult } from './ble-ping.ts';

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
  waiting: NodeJS.Immediate | undefined;
  /** Groups written at once: SQLite has one connection, PostgreSQL a pool. */
  parallel: number;
  /** Whether the first report of a group waits for the others that arrived with it. */
  gather: boolean;
  stats: { groups: number; reports: number };
}

const groupsOf = new WeakMap<Kysely<Database>, Groups>();

function groupsFor(db: Kysely<Database>): Groups {
  let groups = groupsOf.get(db);
  if (!groups) {
    // On PostgreSQL four of the pool's ten connections: with more, groups are smaller and each
    // report costs more statements (measured with 4, 8 and 16 in the scale benchmark), and the
    // other requests keep connections of their own.
    const parallel = isPostgres(db) ? 4 : 1;
    groups = {
      queue: [],
      running: 0,
      waiting: undefined,
      parallel,
      gather: !isPostgres(db),
      stats: { groups: 0, reports: 0 },
    };
    groupsOf.set(db, groups);
  }
  return groups;
}

/**
 * Stores a gateway report together with the others arriving at the same moment: one transaction
 * (one commit) for the whole group. The promise settles once the group is committed, so an answer
 * always follows durable data.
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
  // With a connection free, on PostgreSQL a report goes at once (alone, when nothing else came):
  // groups form while every connection is busy. SQLite's one connection first lets the event
  // loop read the other requests that arrived with this one (setImmediate runs after the poll
  // phase): a fixed wait of even 1 ms left the process idle for a fifth of the time under load.
  if (groups.queue.length >= largestGroup || !groups.gather) {
    clearImmediate(groups.waiting);
    groups.waiting = undefined;
    void write(db, groups);
  } else {
    groups.waiting ??= setImmediate(() => {
      groups.waiting = undefined;
      void write(db, groups);
    });
  }
}

async function write(db: Kysely<Database>, groups: Groups) {
  if (groups.running >= groups.parallel || groups.queue.length === 0) return;
  const group = takeGroup(groups);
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

/** The oldest reports, one a phone (a phone's next report waits for the next group), in order. */
function takeGroup(groups: Groups): Waiting[] {
  const group: Waiting[] = [];
  const phones = new Set<string>();
  const later: Waiting[] = [];
  for (const waiting of groups.queue) {
    if (group.length < largestGroup && !phones.has(waiting.body.deviceId)) {
      phones.add(waiting.body.deviceId);
      group.push(waiting);
    } else later.push(waiting);
  }
  groups.queue = later;
  return group;
}

async function writeGroup(db: Kysely<Database>, group: Waiting[]) {
  const alone = (waiting: Waiting) =>
    storeBlePing(db, waiting.userId, waiting.body, waiting.now).then(
      waiting.resolve,
      waiting.reject,
    );
  if (group.length === 1) {
    await alone(group[0] as Waiting);
    return;
  }
  let results: BlePingResult[];
  try {
    results = await db.transaction().execute((trx) => writeBlePings(trx, group));
  } catch {
    // A refused report, a repeat, or a failed commit: nothing of the group is stored. Each report
    // is then written alone and answers what that attempt answers, so one bad report fails only itself.
    for (const waiting of group) void alone(waiting);
    return;
  }
  group.forEach((waiting, i) => waiting.resolve(results[i] as BlePingResult));
}
