/*
 * Guards the layering of the server by reading its source text: regular expressions look for route
 * declarations, database statements and HTTP imports in places where they do not belong. Nothing
 * is run or imported from the server, so a rule holds only for code written in the forms the
 * patterns know. A new kind of file that may hold statements or HTTP errors has to be added to the
 * exceptions here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(import.meta.dirname, '../src');
/**
 * The patterns carry no g flag, so test() keeps no position between calls and they can be reused
 * over many files and lines.
 */
const registersRoutes = /\bapp\.(get|post|put|delete|patch|route)\(/;
const statement = /\b(selectFrom|insertInto|updateTable|deleteFrom)\(|\bsql`/;

/**
 * Walks the folders recursively and returns the paths of the .ts files, each joined to the folder
 * it was given.
 */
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

  // Proves that the search works at all. With an empty list, the check for statements below would
  // pass without having read anything.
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

// The request plumbing beside the routes: guards run before a route, writeOnce wraps its write.
const httpLayer = (file: string) =>
  file.endsWith('.routes.ts') ||
  file.startsWith('http/') ||
  ['http-error.ts', 'auth/guards.ts', 'idempotency/write-once.ts'].includes(file);
/**
 * [^}]* also matches line breaks, so an import spread over several lines is found too. Only these
 * two names count; importing something else from that module is allowed.
 */
const httpErrorImport = /import \{[^}]*\b(HttpError|found)\b[^}]*\} from '[./]*http-error\.ts'/;
const httpTypes = /from '(fastify|@fastify\/[a-z-]+)'|from '[./]*http-error\.ts'/;

describe('below the routes', () => {
  const files = sourceFiles(src).map((file) => relative(src, file));
  const read = (file: string) => readFileSync(join(src, file), 'utf8');

  // Services and what they call refuse with domain errors; one mapping gives them their status.
  it('no module makes an HTTP error', () => {
    expect(files.filter((file) => !httpLayer(file) && httpErrorImport.test(read(file)))).toEqual(
      [],
    );
  });

  // The database layer (connections, migrations, partitions, the owned-rows helper) is statements.
  it('every statement is in a repository or the database layer', () => {
    const offenders = files
      .filter((file) => !file.endsWith('.repository.ts') && !file.startsWith('db/'))
      .flatMap((file) =>
        read(file)
          .split('\n')
          .flatMap((line, index) => (statement.test(line) ? [`${file}:${index + 1}`] : [])),
      );
    expect(offenders).toEqual([]);
  });

  it('repositories know nothing of HTTP', () => {
    const repositories = files.filter((file) => file.endsWith('.repository.ts'));
    // A floor against passing on nothing, should the naming of the files change and the filter
    // stop matching.
    expect(repositories.length).toBeGreaterThan(20);
    expect(repositories.filter((file) => httpTypes.test(read(file)))).toEqual([]);
  });
});
