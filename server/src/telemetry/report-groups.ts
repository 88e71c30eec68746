import type { Kysely } from 'kysely';
import { beforeCloses, isPostgres, sqliteFileOf } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import type { BlePingBody } from './ble-ping.schema.ts';
import type { BlePingResult } from './ble-ping.ts';
import { writeGroup, type Waiting } from './group-write.ts';
import { ReportWriter } from './report-writer.ts';

const largestGroup = 64;

interface Groups {
  queue: Waiting[];
  running: number;
  waiting: NodeJS.Immediate | undefined;
  /** Groups in flight at once: on PostgreSQL on connections of the pool, on SQLite sent to the writer thread. */
  parallel: number;
  /** Whether the first report of a group waits for the others that arrived with it. */
  gather: boolean;
  stats: { groups: number; reports: number };
  /** On SQLite, the thread that writes the groups. */
  writer: ReportWriter | undefined;
  /** Called once nothing is queued or being written. */
  idle: (() => void)[];
}

const groupsOf = new WeakMap<Kysely<Database>, Groups>();

function groupsFor(db: Kysely<Database>): Groups {
  let groups = groupsOf.get(db);
  if (!groups) {
    // On PostgreSQL four of the pool's ten connections: with more, groups are smaller and each
    // report costs more statements (measured with 4, 8 and 16 in the scale benchmark), and the
    // other requests keep connections of their own. On SQLite the writer thread holds the next
    // group while it writes one, so that it never waits for this thread to send it.
    const parallel = isPostgres(db) ? 4 : 2;
    const file = sqliteFileOf(db);
    const writer = file === undefined ? undefined : new ReportWriter(file);
    groups = {
      queue: [],
      running: 0,
      waiting: undefined,
      parallel,
      gather: !isPostgres(db),
      stats: { groups: 0, reports: 0 },
      writer,
      idle: [],
    };
    groupsOf.set(db, groups);
    const drained = groups;
    // The reports already taken in are written (and answered) before the thread ends.
    if (writer)
      beforeCloses(db, async () => {
        if (drained.running > 0 || drained.queue.length > 0)
          await new Promise<void>((resolve) => drained.idle.push(resolve));
        await writer.close();
      });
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

/** Groups written and reports in them, since start: how a test sees that reports were grouped. */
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
    if (groups.writer)
      await new Promise<void>((done) => groups.writer?.write(settling(group, done)));
    else await writeGroup(db, group);
  } finally {
    groups.running -= 1;
    // Reports that came in meanwhile have waited long enough: the next group goes at once.
    if (groups.queue.length > 0) void write(db, groups);
    else if (groups.running === 0) for (const resolve of groups.idle.splice(0)) resolve();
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

/** The group, with `done` called once every report of it is answered. */
function settling(group: Waiting[], done: () => void): Waiting[] {
  let left = group.length;
  const settled = () => (left -= 1) === 0 && done();
  return group.map((waiting) => ({
    ...waiting,
    resolve: (result) => (waiting.resolve(result), settled()),
    reject: (error) => (waiting.reject(error), settled()),
  }));
}
