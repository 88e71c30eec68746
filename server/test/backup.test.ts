import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Kysely, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackups } from '../src/backup/backup-schedule.ts';
import { BackupRefused, restoreBackup, takeBackup } from '../src/backup/backup.service.ts';
import { connect, isPostgres } from '../src/db/connect.ts';
import type { Database } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { addLocation, buildTestApp, dialect, registerUser, signedInCaller } from './helpers.ts';

const backupMain = join(import.meta.dirname, '../src/backup/backup-main.ts');
const base = () => loadSettings({ ...process.env, LOG_LEVEL: 'silent', DEMO_DATA: 'false' });
const temps: string[] = [];
const databases: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'trovana-backup-'));
  temps.push(dir);
  return dir;
};

async function admin(text: string) {
  const client = new pg.Client({ connectionString: process.env['DATABASE_URL'] });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** Where a restore goes: an empty data folder, or an empty PostgreSQL database. */
async function emptyTarget(): Promise<Settings> {
  const settings = { ...base(), dataDir: tempDir() };
  if (!settings.databaseUrl) return settings;
  const name = `t_${randomBytes(6).toString('hex')}`;
  await admin(`create database ${name}`);
  databases.push(name);
  const url = new URL(settings.databaseUrl);
  url.pathname = `/${name}`;
  return { ...settings, databaseUrl: url.toString() };
}

async function opened<T>(settings: Settings, use: (db: Kysely<Database>) => Promise<T>) {
  const db = connect(settings);
  try {
    return await use(db);
  } finally {
    await db.destroy();
  }
}

const tablesOf = (settings: Settings) =>
  opened(settings, async (db) =>
    isPostgres(db)
      ? (
          await sql<{
            n: number;
          }>`select count(*)::int as n from pg_tables where schemaname = 'public'`.execute(db)
        ).rows[0]!.n
      : (
          await sql<{
            n: number;
          }>`select count(*) as n from sqlite_master where type = 'table'`.execute(db)
        ).rows[0]!.n,
  );

afterAll(async () => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
  for (const name of databases) await admin(`drop database if exists ${name} with (force)`);
});

describe('a backup taken while the service takes writes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  it('restores every write answered before it began, each whole', async () => {
    const admin = await registerUser(app);
    const call = signedInCaller(() => app);
    const locationId = await addLocation(app, admin, 'Yard');
    const answered: { assetId: number; at: number }[] = [];
    let writing = true;
    const writer = async (w: number) => {
      for (let i = 0; writing; i++) {
        const response = await call(admin, 'POST', `/company/${admin.companyId}/asset`, {
          name: `Pump ${w}-${i}`,
          locationId,
        });
        expect(response.statusCode).toBe(200);
        answered.push({ assetId: response.json().asset.assetId, at: Date.now() });
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    while (answered.length < 40) await new Promise((resolve) => setTimeout(resolve, 20));

    // The backup as an operator takes it: another process, while the writes go on.
    const file = join(tempDir(), 'burst.backup');
    const began = Date.now();
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, [backupMain, file], {
        env: {
          ...process.env,
          DATA_DIR: app.settings.dataDir,
          DATABASE_URL: app.settings.databaseUrl ?? '',
        },
      });
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.on('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(text))));
    });
    const during = answered.filter((write) => write.at > began).length;
    writing = false;
    await Promise.all(writers);
    expect(output).toMatch(/^backup: .*burst\.backup \([\d.]+ [KM]?B, [\d.]+ s\)\n$/);
    // Writes went on while the backup ran.
    expect(during).toBeGreaterThan(0);

    const target = await emptyTarget();
    const restored = await restoreBackup(target, file);
    expect(restored.migrationsRun).toBe(0);
    await opened(target, async (db) => {
      const assets = await db
        .selectFrom('assets')
        .select('id')
        .where('company_id', '=', admin.companyId)
        .execute();
      const ids = new Set(assets.map((asset) => asset.id));
      const before = answered.filter((write) => write.at < began);
      expect(before.filter((write) => !ids.has(write.assetId))).toEqual([]);
      // Each asset with the activity entry written in its transaction: none half there.
      const logged = await db
        .selectFrom('activities')
        .select('asset_id')
        .where('company_id', '=', admin.companyId)
        .where('asset_id', 'is not', null)
        .execute();
      const withEntry = new Set(logged.map((entry) => entry.asset_id));
      expect([...ids].filter((id) => !withEntry.has(id))).toEqual([]);
      expect([...withEntry].filter((id) => !ids.has(id!))).toEqual([]);
      expect(restored.tables.find((table) => table.name === 'assets')!.rows).toBe(ids.size);
    });
  }, 60_000);
});

describe('a backup of the previous schema version', () => {
  it('restores and is migrated to this one', async () => {
    const names = Object.keys(migrations);
    const source = await emptyTarget();
    const file = join(tempDir(), 'old.backup');
    await opened(source, async (db) => {
      const previous = Object.fromEntries(
        names.slice(0, -1).map((name) => [name, migrations[name]!]),
      );
      const migrator = new Migrator({
        db,
        provider: { getMigrations: async () => previous },
        ...(isPostgres(db) ? { migrationTableSchema: 'public' } : {}),
      });
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      await sql`insert into companies (name, image_url, created_at) values ('Old Co', null, '2026-01-01T00:00:00.000Z')`.execute(
        db,
      );
      await takeBackup(db, source, file);
    });

    const target = await emptyTarget();
    const restored = await restoreBackup(target, file);
    expect(restored.migrationsRun).toBe(1);
    await opened(target, async (db) => {
      const done = await sql<{
        name: string;
      }>`select name from kysely_migration order by name`.execute(db);
      expect(done.rows.map((row) => row.name)).toEqual(names);
      const company = await db.selectFrom('companies').select('name').executeTakeFirst();
      expect(company?.name).toBe('Old Co');
    });
  });
});

describe('a file restore refuses', () => {
  let good: string;
  beforeAll(async () => {
    const source = await emptyTarget();
    good = join(tempDir(), 'good.backup');
    const app = await buildTestApp(source);
    try {
      await registerUser(app);
      await takeBackup(app.db, source, good);
    } finally {
      await app.close();
    }
  });

  const damaged: [string, (bytes: Buffer) => Buffer, RegExp][] = [
    [
      'cut short',
      (bytes) => bytes.subarray(0, Math.floor(bytes.length * 0.6)),
      /was not restored|nothing was written/,
    ],
    [
      'with a stretch overwritten',
      (bytes) =>
        Buffer.concat([bytes.subarray(0, 8192), Buffer.alloc(8192, 0xa5), bytes.subarray(16384)]),
      /was not restored|nothing was written/,
    ],
    [
      'that is no backup',
      () => Buffer.from('name,serial\nPump,1\n'),
      /is not a backup of this service/,
    ],
  ];

  it.each(damaged)(
    'a file %s, with a clear message, writing nothing',
    async (_, spoil, message) => {
      const file = join(tempDir(), 'spoilt.backup');
      writeFileSync(file, spoil(readFileSync(good)));
      const target = await emptyTarget();
      const attempt = restoreBackup(target, file);
      await expect(attempt).rejects.toThrow(BackupRefused);
      await expect(attempt).rejects.toThrow(message);
      expect(await tablesOf(target)).toBe(0);
      // Not even a temporary copy stays behind.
      expect(readdirSync(target.dataDir).filter((name) => name !== 'trovana.sqlite')).toEqual([]);
    },
  );

  it('through ./run restore: the counts of a good file, one line and exit 1 for a bad one', async () => {
    const restore = (file: string, target: Settings) =>
      new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
        const child = spawn(
          process.execPath,
          [join(import.meta.dirname, '../src/backup/restore-main.ts'), file],
          {
            env: {
              ...process.env,
              DATA_DIR: target.dataDir,
              DATABASE_URL: target.databaseUrl ?? '',
            },
          },
        );
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
        child.on('exit', (code) => resolve({ code, out, err }));
      });
    const restored = await restore(good, await emptyTarget());
    expect(restored.code).toBe(0);
    expect(restored.out).toMatch(/^restore: .*good\.backup into .*, checked\n/);
    expect(restored.out).toMatch(/^ {2}users +1$/m);
    expect(restored.out).toMatch(/^restore: \d+ tables, 0 migrations run, [\d.]+ s$/m);

    const bad = join(tempDir(), 'bad.backup');
    writeFileSync(bad, readFileSync(good).subarray(0, 3000));
    const target = await emptyTarget();
    const refused = await restore(bad, target);
    expect(refused.code).toBe(1);
    expect(refused.out).toBe('');
    expect(refused.err.trim().split('\n')).toEqual([
      expect.stringMatching(/^restore refused: .*bad\.backup/),
    ]);
    expect(await tablesOf(target)).toBe(0);
  });

  it('a database that holds data, unless told to replace it', async () => {
    const target = await emptyTarget();
    await restoreBackup(target, good);
    const tables = await tablesOf(target);
    await expect(restoreBackup(target, good)).rejects.toThrow(/already holds .*--replace/);
    const again = await restoreBackup(target, good, { replace: true });
    expect(again.tables.find((table) => table.name === 'users')!.rows).toBe(1);
    expect(await tablesOf(target)).toBe(tables);
  });
});

describe('scheduled backups in the worker', () => {
  it('keep the newest BACKUP_KEEP, and a failed one is logged and tried again', async () => {
    const source = await emptyTarget();
    const app = await buildTestApp(source);
    const root = tempDir();
    // The folder cannot be made while a file stands where it should be.
    writeFileSync(join(root, 'store'), 'not a folder');
    const dir = join(root, 'store', 'backups');
    const lines: string[] = [];
    const log = {
      info: (line: string) => lines.push(line),
      error: (line: string) => lines.push(line),
    };
    const schedule = startBackups(app.db, source, { dir, everyMs: 400, keep: 2 }, log);
    try {
      const until = async (test: () => boolean) => {
        for (let i = 0; i < 200 && !test(); i++)
          await new Promise((resolve) => setTimeout(resolve, 50));
        expect(test()).toBe(true);
      };
      await until(() => lines.some((line) => line.startsWith('backup failed, trying again')));
      rmSync(join(root, 'store'));
      await until(() => lines.filter((line) => line.startsWith('backup written')).length >= 4);
      await schedule.stop();
      const kept = readdirSync(dir);
      expect(kept).toHaveLength(2);
      expect(kept.every((name) => /^trovana-.*\.(sqlite|dump)$/.test(name))).toBe(true);
      expect(lines.some((line) => /removed trovana-/.test(line))).toBe(true);
      const target = await emptyTarget();
      await restoreBackup(target, join(dir, kept[1]!));
    } finally {
      await schedule.stop();
      await app.close();
    }
  });

  it.runIf(dialect === 'postgres')('a pg_dump that fails leaves no file behind', async () => {
    const dir = tempDir();
    const broken = { ...base(), dataDir: dir, databaseUrl: 'postgres://nobody@127.0.0.1:1/none' };
    await opened(await emptyTarget(), async (db) => {
      await expect(takeBackup(db, broken, join(dir, 'never.dump'))).rejects.toThrow(
        /pg_dump|connection/,
      );
    });
    expect(readdirSync(dir)).toEqual([]);
    expect(existsSync(join(dir, 'never.dump'))).toBe(false);
  });
});
