// Runs against `instances.sh 2 --ha` (scripts/test.sh's failover step hands over its addresses):
// writers through both instances while the primary database node dies or is cut off.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * An empty value skips the whole suite.
 */
const haDir = process.env['HA_DIR'] ?? '';
const proxyUrl = process.env['HA_URL'] ?? '';
/**
 * Splitting an empty string gives one empty entry, which the filter drops.
 */
const instances = (process.env['HA_INSTANCES'] ?? '').split(' ').filter(Boolean);

const unavailable = {
  statusCode: '503',
  statusMessage: 'The service is briefly unavailable. Please try again in a moment.',
};

/**
 * One write attempt as its writer saw it. `instance` is an index into `instances`, `at` is when
 * the answer came and not when the request left, and status 0 means that no usable answer came.
 * `assetId` is set on success and `body` otherwise.
 */
interface Answer {
  status: number;
  at: number;
  instance: number;
  assetId?: number;
  body?: unknown;
}

/**
 * Reads NAME=value lines, skips lines of another shape and strips one double quote from each end.
 * HA_NODE_PORTS="5001 5002 5003" thus becomes [5001, 5002, 5003].
 */
function clusterEnv() {
  const values: Record<string, string> = {};
  for (const line of readFileSync(join(haDir, 'env'), 'utf8').split('\n')) {
    const match = /^(\w+)=(.*)$/.exec(line);
    if (match) values[match[1]!] = match[2]!.replace(/^"|"$/g, '');
  }
  return {
    databaseUrl: values['DATABASE_URL']!,
    nodes: values['HA_NODES']!.split(' '),
    ports: values['HA_NODE_PORTS']!.split(' ').map(Number),
    superuserPassword: values['HA_SUPERUSER_PASSWORD']!,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Never rejects: a node that is down, or that accepts the connection but stays silent for a
 * second, gives undefined. A frozen Patroni therefore counts as "not primary" rather than blocking
 * a probe.
 */
async function rest(url: string): Promise<{ status: number; body: unknown } | undefined> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return { status: response.status, body: await response.json().catch(() => undefined) };
  } catch {
    return undefined;
  }
}

describe.runIf(haDir !== '')('the service on three PostgreSQL nodes', () => {
  // The condition keeps the env file from being read when no cluster directory is given.
  const cluster = haDir ? clusterEnv() : undefined!;
  let token = '';
  let companyId = 0;
  let locationId = 0;
  // Shared by both tests and only appended to, so the checks for lost writes in the second test
  // also cover the writes of the first.
  const answered: Answer[] = [];
  // Every 300 ms: how many nodes say they are the primary HAProxy may send writes to.
  const primariesSeen: number[] = [];
  let watching = true;
  let watcher: Promise<void>;

  // Returns node numbers counted from 1, as in the directory names: answers of 503, 200, 503 give
  // [2]. More than one entry means two nodes claim to be primary.
  const primaries = async () => {
    const answers = await Promise.all(cluster.nodes.map((node) => rest(`${node}/primary`)));
    return answers.flatMap((answer, i) => (answer?.status === 200 ? [i + 1] : []));
  };
  // Any node that returns a member list can speak for the whole cluster, so this works while node
  // `n` itself is down.
  const memberOf = async (n: number) => {
    for (const node of cluster.nodes) {
      const answer = await rest(`${node}/cluster`);
      const members = (
        answer?.body as { members?: { name: string; role: string; state: string }[] }
      )?.members;
      if (members) return members.find((member) => member.name === `node${n}`);
    }
    return undefined;
  };
  // A rejecting probe ends the wait with its error, so probes must turn expected failures into
  // undefined themselves, as `rest` does.
  const until = async <T>(what: string, ms: number, probe: () => Promise<T | undefined>) => {
    const end = Date.now() + ms;
    for (;;) {
      const value = await probe();
      if (value !== undefined) return value;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await sleep(200);
    }
  };
  const patroniPid = (n: number) =>
    Number(readFileSync(join(haDir, `node${n}`, 'patroni.pid'), 'utf8'));
  // PostgreSQL keeps the process id of its main server process on the first line of this file.
  const postmasterPid = (n: number) =>
    Number(readFileSync(join(haDir, `node${n}`, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);

  /** The machine's end as PostgreSQL and Patroni see it: every process of the node at once. */
  function endNode(n: number): void {
    const postmaster = postmasterPid(n);
    // The children must be listed before the kill: once their parent is dead they get a new one,
    // and `pgrep -P` no longer finds them.
    const backends = execFileSync('pgrep', ['-P', String(postmaster)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
    // Patroni goes first, so that it cannot react to the death of its PostgreSQL by starting it
    // again.
    for (const pid of [patroniPid(n), postmaster, ...backends]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // A backend that ended meanwhile.
      }
    }
  }

  // Records exactly one answer per call and does not reject, so a failed request cannot stop a
  // writer's loop.
  async function write(instance: number): Promise<void> {
    const started = Date.now();
    try {
      const response = await fetch(`${instances[instance]}/api/company/${companyId}/asset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'access-token': token },
        body: JSON.stringify({ name: `Pump ${started}`, locationId }),
        signal: AbortSignal.timeout(45_000),
      });
      const body = await response.json();
      answered.push({
        status: response.status,
        at: Date.now(),
        instance,
        ...(response.ok ? { assetId: body.asset.assetId } : { body }),
      });
      // As the app does: a 503 is tried again after a moment, not at once.
      if (!response.ok) await sleep(100);
    } catch (error) {
      // Covers timeouts, broken connections and bodies that are not JSON. Both tests accept only
      // 200 and 503, so a single entry with status 0 fails them.
      answered.push({ status: 0, at: Date.now(), instance, body: String(error) });
      await sleep(200);
    }
  }

  /** Two writers on each instance until `stop` resolves; the answers of this run. */
  async function writeThrough(stop: Promise<unknown>): Promise<Answer[]> {
    // Remembers where this run begins in the shared list.
    const from = answered.length;
    let writing = true;
    // The flag falls on rejection too, so a scenario that fails does not leave the writers
    // running.
    const stopped = stop.finally(() => (writing = false));
    // On success this also waits for the writes still in flight, so their answers are part of the
    // returned slice.
    await Promise.all([
      stopped,
      ...[0, 0, 1, 1].map(async (instance) => {
        while (writing) await write(instance);
      }),
    ]);
    return answered.slice(from);
  }

  // Reads the rows over a connection of its own instead of asking the service, so that a 2xx is
  // checked against what the database really holds.
  const storedAssetIds = async () => {
    const client = new pg.Client({ connectionString: cluster.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query('select id from assets where company_id = $1', [
        companyId,
      ]);
      return new Set(rows.map((row: { id: number }) => row.id));
    } finally {
      await client.end();
    }
  };

  /** Per instance, its first 2xx after its first failure after `cut`; the seconds of 503. */
  function outage(answers: Answer[], cut: number) {
    const after = answers.filter((answer) => answer.at > cut);
    const backAt = instances.map((_, i) => {
      const mine = after.filter((answer) => answer.instance === i);
      // Successes between the cut and the first failure do not count as recovery. With the cut at
      // 1000 and answers 200 at 1100, 503 at 2000 and 200 at 9000, the index is 1, the recovery is
      // at 9000 and `backWithin` is 8. With no failure at all, -1 is raised to 0 and the first
      // success counts.
      const firstFailure = mine.findIndex((answer) => answer.status !== 200);
      return mine.slice(Math.max(firstFailure, 0)).find((answer) => answer.status === 200)?.at;
    });
    const failed = after.filter((answer) => answer.status === 503);
    // The 503 figure spans the first to the last 503 of both instances, including any successes
    // between them. An instance that never recovers gives Infinity, which fails the 30 s limit.
    return {
      secondsOf503: failed.length ? (failed.at(-1)!.at - failed[0]!.at) / 1000 : 0,
      backWithin: Math.max(...backAt.map((at) => (at ?? Infinity) - cut)) / 1000,
    };
  }

  /** A primary and two standbys streaming, one of them synchronous: ready to lose the primary. */
  const healthy = () =>
    until('a primary with two standbys', 90_000, async () => {
      for (const node of cluster.nodes) {
        const answer = await rest(`${node}/cluster`);
        const members = (answer?.body as { members?: { role: string; state: string }[] })?.members;
        // A node without a member list is passed over; the first one that has a list decides this
        // round.
        if (!members) continue;
        const standbys = members.filter(
          (m) => m.role !== 'leader' && ['streaming', 'running'].includes(m.state),
        );
        const ok =
          members.some((m) => m.role === 'leader') &&
          standbys.length === 2 &&
          members.some((m) => m.role === 'sync_standby');
        return ok ? true : undefined;
      }
      return undefined;
    });

  // Works only while `writeThrough` is running, since it sends nothing itself and just watches the
  // shared list. Answers up to `since` are ignored, so a success from before the failure cannot
  // satisfy it.
  const writingAgainAfter = (since: number) =>
    until('writes on both instances', 40_000, async () =>
      instances.every((_, i) =>
        answered.some((a) => a.instance === i && a.at > since && a.status === 200),
      )
        ? true
        : undefined,
    );

  beforeAll(async () => {
    // Deliberately not awaited: the loop samples in the background through all the tests, and
    // `afterAll` clears the flag and waits for its last round.
    watcher = (async () => {
      while (watching) {
        primariesSeen.push((await primaries()).length);
        await sleep(300);
      }
    })();
    // The time in the address lets the suite run again on the same cluster without a duplicate
    // account.
    const email = `failover.${Date.now()}@example.com`;
    const signUp = await fetch(`${proxyUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        firstName: 'Fay',
        lastName: 'Lover',
        companyName: 'Failover Co',
        email,
      }),
    });
    const account = await signUp.json();
    token = account.accessToken;
    companyId = account.companyId;
    const place = await fetch(`${proxyUrl}/api/company/${companyId}/loc`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'access-token': token },
      body: JSON.stringify({ name: 'Yard', address: 'Yard Road', locationType: 'Warehouse' }),
    });
    locationId = (await place.json()).location.locationId;
  });

  afterAll(async () => {
    watching = false;
    await watcher;
  });

  // The only database here that checks passwords: a wrong one can never work, so no waiting.
  it('a service given a wrong password stops its start with one line, naming no password', async () => {
    const url = new URL(cluster.databaseUrl);
    url.password = 'not-the-password';
    const child = spawn(process.execPath, [join(import.meta.dirname, '../src/main.ts')], {
      env: {
        ...process.env,
        DATABASE_URL: url.toString(),
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    // Comparing with an array of one element also proves that nothing else was written to stderr.
    expect(errors.trim().split('\n')).toEqual([
      expect.stringMatching(/^Cannot start: .* password authentication failed for user "trovana"$/),
    ]);
    expect(errors).not.toContain('not-the-password');
  });

  it('loses its primary to kill -9: 503 meanwhile, 2xx within 30 s, nothing lost, the old primary back as a standby', async () => {
    await healthy();
    // Roles move between tests, so the primary is looked up afresh instead of being assumed to be
    // node 1.
    const [primary] = await primaries();
    expect(primary).toBeDefined();
    let cut = 0;
    const answers = await writeThrough(
      (async () => {
        // Gives the writers two seconds of normal service, so the kill hits writes in progress.
        await sleep(2_000);
        cut = Date.now();
        endNode(primary!);
        const promoted = await until('a promoted standby', 40_000, async () => {
          const now = await primaries();
          // Waits for exactly one primary that is not the old one, which leaves out the gap with
          // none.
          return now.length === 1 && now[0] !== primary ? now[0] : undefined;
        });
        expect(promoted).not.toBe(primary);
        // Both instances write again through their same pools: no restart of anything.
        await writingAgainAfter(Date.now());
        // Two more seconds of writes, so that a relapse right after recovery would show in the
        // answers.
        await sleep(2_000);
      })(),
    );
    const figures = outage(answers, cut);
    console.log(
      `failover after kill -9 of the primary: 503 for ${figures.secondsOf503.toFixed(1)} s, both instances writing again ${figures.backWithin.toFixed(1)} s after the kill; ${answers.filter((a) => a.status === 200).length} writes answered 2xx, ${answers.filter((a) => a.status === 503).length} answered 503`,
    );
    expect(answers.filter((answer) => answer.status !== 200 && answer.status !== 503)).toEqual([]);
    for (const answer of answers.filter((a) => a.status === 503))
      expect(answer.body).toEqual(unavailable);
    expect(figures.backWithin).toBeLessThan(30);

    const stored = await storedAssetIds();
    // A write is lost when the service answered 200 but its id is not in the table. Writes
    // answered 503 are not examined here.
    const lost = answered.filter((answer) => answer.status === 200 && !stored.has(answer.assetId!));
    expect(lost).toEqual([]);

    // The test starts no process itself: this empty file is its only step before it waits for the
    // node to come back.
    writeFileSync(join(haDir, `node${primary}`, 'start'), '');
    const rejoined = await until('the old primary to rejoin', 90_000, async () => {
      const member = await memberOf(primary!);
      return member && member.role !== 'leader' && ['streaming', 'running'].includes(member.state)
        ? member
        : undefined;
    });
    expect(['replica', 'sync_standby']).toContain(rejoined.role);
  }, 240_000);

  it('cut off from the others (its Patroni stopped): no second primary takes writes, nothing answered 2xx lost', async () => {
    await healthy();
    const [primary] = await primaries();
    // Node numbers count from 1 and the array from 0, so node 3 has `ports[2]`.
    const port = cluster.ports[primary! - 1]!;
    let cut = 0;
    let straggler: Promise<string> | undefined;
    const answers = await writeThrough(
      (async () => {
        await sleep(2_000);
        cut = Date.now();
        // SIGSTOP freezes only Patroni; PostgreSQL on that node goes on accepting connections.
        process.kill(patroniPid(primary!), 'SIGSTOP');
        await until('another node promoted', 60_000, async () => {
          const now = await primaries();
          return now.length === 1 && now[0] !== primary ? now[0] : undefined;
        });
        // The cut-off node's PostgreSQL still runs: a write sent to it straight is never answered
        // as committed, since no standby follows it any more.
        const direct = new pg.Client({
          host: '127.0.0.1',
          port,
          user: 'postgres',
          password: cluster.superuserPassword,
          database: 'trovana',
        });
        await direct.connect();
        // Ending the node later breaks this connection, and an 'error' event without a listener
        // would end the test process.
        direct.on('error', () => {});
        // Both outcomes become strings, so the promise can stay pending through the rest of the
        // scenario without an unhandled rejection.
        straggler = direct
          .query(
            `insert into companies (name, image_url, created_at) values ('Split Co', null, '2027-01-01T00:00:00Z')`,
          )
          .then(
            () => 'committed',
            (error: Error) => `failed: ${error.message}`,
          );
        const within5s = await Promise.race([straggler, sleep(5_000).then(() => 'no answer')]);
        expect(within5s).toBe('no answer');
        await writingAgainAfter(Date.now());
        // Then the cut-off node is ended, as a fencing watchdog would end it. Resumed instead
        // (SIGCONT), its Patroni did not always step down within a minute on this machine
        // (docs/operations.md): that is not relied on here.
        endNode(primary!);
        await writingAgainAfter(Date.now());
      })(),
    );
    console.log(
      `primary cut off: 503 for ${outage(answers, cut).secondsOf503.toFixed(1)} s; ${answers.filter((a) => a.status === 200).length} writes answered 2xx`,
    );
    expect(answers.filter((answer) => answer.status !== 200 && answer.status !== 503)).toEqual([]);
    // The race keeps a query that never settles from hanging the test. A failure or continued
    // silence passes; only "committed" does not.
    expect(await Promise.race([straggler!, sleep(1_000).then(() => 'no answer')])).not.toBe(
      'committed',
    );

    const stored = await storedAssetIds();
    expect(
      answered.filter((answer) => answer.status === 200 && !stored.has(answer.assetId!)),
    ).toEqual([]);
    const client = new pg.Client({ connectionString: cluster.databaseUrl });
    await client.connect();
    try {
      // The row must be absent from the surviving cluster too, whatever the cut-off node told its
      // client.
      const split = await client.query(`select 1 from companies where name = 'Split Co'`);
      expect(split.rowCount).toBe(0);
    } finally {
      await client.end();
    }
    // Never two nodes at once that HAProxy would send writes to.
    expect(Math.max(...primariesSeen)).toBe(1);
  }, 240_000);
});
