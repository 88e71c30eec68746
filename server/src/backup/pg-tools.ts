import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';

/**
 * The connection as libpq's environment: a password on a command line would show in every
 * process listing of the machine.
 */
export function libpqEnv(url: string): NodeJS.ProcessEnv {
  const parsed = new URL(url);
  const query = parsed.searchParams;
  const env: NodeJS.ProcessEnv = {
    PGHOST: query.get('host') ?? decodeURIComponent(parsed.hostname.replace(/^\[|\]$/g, '')),
    PGPORT: parsed.port || '5432',
    PGUSER: decodeURIComponent(parsed.username),
    PGDATABASE: decodeURIComponent(parsed.pathname.slice(1)) || decodeURIComponent(parsed.username),
    PGAPPNAME: 'trovana backup',
  };
  if (parsed.password) env['PGPASSWORD'] = decodeURIComponent(parsed.password);
  const sslmode = query.get('sslmode');
  if (sslmode) env['PGSSLMODE'] = sslmode;
  return env;
}

const binaries = [
  '/usr/bin',
  '/usr/lib/postgresql/17/bin',
  '/usr/lib/postgresql/16/bin',
  '/usr/lib/postgresql/15/bin',
];

function run(program: string, args: string[], url: string): ChildProcess {
  return spawn(program, args, {
    env: {
      ...process.env,
      ...libpqEnv(url),
      PATH: `${process.env['PATH'] ?? ''}:${binaries.join(':')}`,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

/** Resolves with what the program said on stderr once it ended well; rejects with it otherwise. */
function ended(child: ChildProcess, program: string): Promise<string> {
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', (error) =>
      reject(
        new Error(
          (error as NodeJS.ErrnoException).code === 'ENOENT'
            ? `${program} not found: install the postgresql-client package`
            : error.message,
        ),
      ),
    );
    child.on('close', (code, signal) =>
      code === 0
        ? resolve(errors)
        : reject(new Error(errors.trim() || `${program} ended with ${signal ?? `code ${code}`}`)),
    );
  });
}

/** pg_dump's custom format: compressed, one consistent snapshot, restorable table by table. */
export async function pgDump(url: string, schema: string | undefined, file: string): Promise<void> {
  const child = run('pg_dump', ['--format=custom', ...(schema ? [`--schema=${schema}`] : [])], url);
  child.stdin!.end();
  await Promise.all([pipeline(child.stdout!, createWriteStream(file)), ended(child, 'pg_dump')]);
}

/**
 * Restores `file` in one transaction: the schema is emptied first when `replace` (inside the
 * same transaction), and nothing is committed unless pg_restore read the whole archive and psql
 * ran every statement of it.
 */
export async function pgRestore(
  url: string,
  schema: string,
  file: string,
  replace: boolean,
): Promise<void> {
  // pg_restore alone checks the archive; its SQL goes to psql, which commits only on our word.
  const reader = run('pg_restore', ['--no-owner', '--no-privileges', '--file=-', file], url);
  const writer = run('psql', ['--no-psqlrc', '--quiet', '--set=ON_ERROR_STOP=1', '--file=-'], url);
  reader.stdin!.end();
  const readerDone = ended(reader, 'pg_restore');
  const writerDone = ended(writer, 'psql');
  // psql stopped at a failed statement: the rest of the archive has nowhere to go.
  writerDone.catch(() => reader.kill('SIGKILL'));
  writer.stdout!.resume();
  writer.stdin!.on('error', () => {});
  writer.stdin!.write('begin;\n');
  if (replace) {
    const id = `"${schema.replace(/"/g, '""')}"`;
    writer.stdin!.write(`drop schema if exists ${id} cascade;\ncreate schema ${id};\n`);
  }
  reader.stdout!.pipe(writer.stdin!, { end: false });
  try {
    await Promise.all([readerDone, new Promise((resolve) => reader.stdout!.on('end', resolve))]);
  } catch (error) {
    // psql's session ends without a commit, and the transaction with it.
    writer.kill('SIGKILL');
    const psqlSaid = await writerDone.then(
      () => '',
      (failure: Error) => failure.message,
    );
    throw psqlSaid && !psqlSaid.includes('ended with') ? new Error(psqlSaid) : error;
  }
  writer.stdin!.end('commit;\n');
  await writerDone;
}
