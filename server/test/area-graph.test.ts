/*
 * Guards the borders between the service's areas in two ways. It reads the imports out of the
 * source files, builds a graph of which area uses which and expects no cycle in it; then it tries
 * the lint rule's `violation` on sample pairs of paths. Both parts take their idea of a folder
 * from the rule's own module, so they cannot disagree on it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { folderOf, LAYERS, violation } from '../eslint-rules/area-boundaries.js';

const src = join(import.meta.dirname, '../src');
/**
 * Matches only relative paths in single quotes, so packages are skipped. The part before `from`
 * may span lines but not a quote, which keeps a match from running into the next import. Type
 * imports count; an import without `from` does not.
 */
const importFrom = /(?:^|\n)\s*(?:import|export)\b[^'"]*?\bfrom\s+'(\.[^']+)'/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(folder, entry.name))
      : entry.name.endsWith('.ts')
        ? [join(folder, entry.name)]
        : [],
  );
}

/** Which areas each area imports (table types are the schema, not the area's code). */
function areaGraph(files: string[]): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const from = folderOf(file);
    if (from === null || LAYERS.has(from)) continue;
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(importFrom)) {
      // Resolved from the importing file's folder: '../assets/assets.service.ts' in a file of scan
      // adds assets to scan's set.
      const target = resolve(dirname(file), spec!);
      const to = folderOf(target);
      if (to === null || to === from || LAYERS.has(to) || target.endsWith('.table.ts')) continue;
      // An area that imports no other gets no key, so readers of the graph must allow for a
      // missing entry.
      graph.set(from, (graph.get(from) ?? new Set()).add(to));
    }
  }
  return graph;
}

/** Every cycle found by a depth-first walk, each named from where it was entered: a → b → a. */
function cycles(graph: Map<string, Set<string>>): string[] {
  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  // 'open' means the area is on the current path, 'done' that all it leads to has been walked.
  // Meeting an open area closes a cycle, and the path from that area onwards names it; a done area
  // is not entered again. Sorting keeps the names the same from run to run.
  const walk = (area: string) => {
    state.set(area, 'open');
    path.push(area);
    for (const next of [...(graph.get(area) ?? [])].sort()) {
      if (state.get(next) === 'open')
        found.push([...path.slice(path.indexOf(next)), next].join(' → '));
      else if (!state.has(next)) walk(next);
    }
    path.pop();
    state.set(area, 'done');
  };
  // Areas need not be connected, so each one not yet reached starts a walk of its own.
  for (const area of [...graph.keys()].sort()) if (!state.has(area)) walk(area);
  return found;
}

describe('the areas of the service', () => {
  const graph = areaGraph(sourceFiles(src));

  it('are read from the imports', () => {
    // Also protects the next test: if the pattern matched nothing, an empty graph would have no
    // cycles and pass. A new area imported by scan must be added here.
    expect(graph.get('scan')).toEqual(
      new Set([
        'activity',
        'assets',
        'audits',
        'boundaries',
        'locations',
        'telemetry',
        'auth',
        'idempotency',
      ]),
    );
  });

  it('import each other without a cycle', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('find a cycle when there is one, and name it', () => {
    // The walk from a finds the ring. By the time d is walked, a is done, so d, which leads into
    // the ring without being on it, adds no second entry.
    const ring = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a'])],
      ['d', new Set(['a'])],
    ]);
    expect(cycles(ring)).toEqual(['a → b → c → a']);
  });
});

describe('the area rule', () => {
  const at = (path: string) => join(src, path);
  it.each([
    ['scan/scan.service.ts', 'assets/assets.service.ts', null],
    ['scan/scan.service.ts', 'assets/asset-record.ts', null],
    ['scan/scan.service.ts', 'assets/assets.table.ts', null],
    ['assets/assets.routes.ts', 'assets/assets.service.ts', null],
    ['assets/assets.routes.ts', 'auth/guards.ts', null],
    ['assets/assets.service.ts', 'db/time.ts', null],
    ['db/database.ts', 'assets/assets.table.ts', null],
    ['scan/scan.service.ts', 'assets/assets.repository.ts', /repository/],
    ['scan/scan.service.ts', 'assets/assets.routes.ts', /route file/],
    ['scan/scan.routes.ts', 'assets/assets.service.ts', /calls the service of "assets"/],
    ['scan/scan.routes.ts', 'scan/scan.repository.ts', /reads a repository/],
    ['db/connect.ts', 'telemetry/reporter.ts', /serves every area/],
    ['shared/csv.ts', 'reports/report-data.ts', /serves every area/],
  ])('%s importing %s: %s', (from, to, expected) => {
    // Null means the import is allowed; otherwise the text must name the border that was crossed.
    const message = violation(at(from), at(to));
    if (expected === null) expect(message).toBeNull();
    else expect(message).toMatch(expected);
  });
});
