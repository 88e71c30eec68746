import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export type BackupKind = 'sqlite' | 'postgres';

const extensions: Record<BackupKind, string> = { sqlite: 'sqlite', postgres: 'dump' };
/** trovana-2027-01-04T21-30-00-000Z.sqlite: names sort as their times do. */
const backupName = /^trovana-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.(sqlite|dump)$/;
const partialName = /^\.trovana-.*\.partial$/;

export function backupFileName(kind: BackupKind, at: Date): string {
  return `trovana-${at.toISOString().replace(/[:.]/g, '-')}.${extensions[kind]}`;
}

/** What a file holds, from its first bytes; undefined for anything else. */
export function kindOfFile(file: string): BackupKind | undefined {
  const head = Buffer.alloc(16);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 16, 0);
  } finally {
    closeSync(fd);
  }
  if (head.toString('latin1') === 'SQLite format 3\0') return 'sqlite';
  if (head.subarray(0, 5).toString('latin1') === 'PGDMP') return 'postgres';
  return undefined;
}

/**
 * Writes through `write(partialFile)` and only then renames to `file`: a crash or a failure
 * leaves at most a hidden partial file, never half a backup under the final name.
 */
export async function writeAtomically(
  file: string,
  write: (partial: string) => Promise<void>,
): Promise<void> {
  const partial = join(
    dirname(file),
    `.trovana-${basename(file)}.${randomBytes(4).toString('hex')}.partial`,
  );
  try {
    await write(partial);
    const fd = openSync(partial, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    await rename(partial, file);
    // The rename itself survives a power cut only once the folder is flushed.
    const dirFd = openSync(dirname(file), 'r');
    try {
      fsyncSync(dirFd);
    } finally {
      closeSync(dirFd);
    }
  } finally {
    await rm(partial, { force: true });
  }
}

/** The scheduled backups in `dir`, oldest first. */
export async function backupsIn(dir: string): Promise<string[]> {
  const names = await readdir(dir).catch(() => [] as string[]);
  return names.filter((name) => backupName.test(name)).sort();
}

/** When the newest backup in `dir` was written, from its name. */
export function timeOfBackup(name: string): Date {
  const [, day, h, m, s, ms] = /^trovana-(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z/.exec(
    name,
  )!;
  return new Date(`${day}T${h}:${m}:${s}.${ms}Z`);
}

/** Removes the oldest backups beyond `keep`, and partial files a stopped backup left behind. */
export async function pruneBackups(dir: string, keep: number, now: Date): Promise<string[]> {
  const backups = await backupsIn(dir);
  const removed = backups.slice(0, Math.max(0, backups.length - keep));
  for (const name of removed) await rm(join(dir, name), { force: true });
  for (const name of await readdir(dir)) {
    if (!partialName.test(name)) continue;
    const { mtimeMs } = await stat(join(dir, name)).catch(() => ({ mtimeMs: now.getTime() }));
    // Another process may be writing it right now; a day-old one is nobody's.
    if (now.getTime() - mtimeMs > 24 * 3600_000) await rm(join(dir, name), { force: true });
  }
  return removed;
}
