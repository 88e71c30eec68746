/*
 * Scans the server's TypeScript sources as text and fails when a file that registers routes also
 * holds a database statement. Files are picked by their calls on `app`, then searched line by
 * line, and each hit is reported with path, line number and text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(import.meta.dirname, '../src');
/**
 * Neither pattern has the g flag: with it, test() would start from the previous match's position
 * and could miss hits.
 */
const registersRoutes = /\bapp\.(get|post|put|delete|patch|route)\(/;
const statement = /\b(selectFrom|insertInto|updateTable|deleteFrom)\(|\bsql`/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(folder, entry.name))
      : entry.name.endsWith('.ts')
        ? [join(folder, entry.name)]
        : [],
  );
}

describe('files that declare routes', () => {
  const routeFiles = sourceFiles(src).filter((file) =>
    registersRoutes.test(readFileSync(file, 'utf8')),
  );

  // Without this, an empty file list would let the next test pass unnoticed.
  it('are found', () => {
    expect(routeFiles.map((file) => relative(src, file))).toEqual(
      expect.arrayContaining(['assets/assets.routes.ts', 'team/team.routes.ts']),
    );
  });

  // Statements belong in the areas' repositories; a route only calls them.
  it('hold no database statement', () => {
    const offenders = routeFiles.flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, index) =>
          statement.test(line) ? [`${relative(src, file)}:${index + 1}: ${line.trim()}`] : [],
        ),
    );
    expect(offenders).toEqual([]);
  });
});
