// Writes <link rel="modulepreload"> into dist/index.html for the chunks the start screen needs,
// drawn from the build's stats (ng build --stats-json; write-shell-worker.mjs removes them after).
// Without it the browser finds each level of lazy chunks only after the one before has arrived:
// a round trip per level, which on a slow mobile link is most of the first load.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = join(import.meta.dirname, '..', 'dist');
const statsFile = join(dist, 'browser-stats.json');
// The routes the first visit goes through before the sign-in form can be used (the sign-in
// screen is in the routes' file). Screens behind the sign-in are left out: preloading them would
// share the slow link with the first screen; so is the stored session's plug-in, which main asks
// for as it starts and the form does not wait for (every preload is a round trip on one of the
// six connections the form's own files need).
const START = ['src/app/auth/auth.routes.ts'];

const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
const byEntry = new Map(
  Object.entries(outputs)
    .filter(([, output]) => output.entryPoint)
    .map(([file, output]) => [output.entryPoint, file]),
);
const main = [...byEntry].find(([entry]) => entry === 'src/main.ts')?.[1];
if (!main) throw new Error('preload-start: no main chunk in the build stats');

/** The entry's chunk and every chunk it imports statically, at any depth (main is loaded already). */
function staticClosure(file, into) {
  if (into.has(file) || file === main) return;
  into.add(file);
  for (const imported of outputs[file].imports) {
    if (imported.kind === 'import-statement' && imported.path.endsWith('.js'))
      staticClosure(imported.path, into);
  }
}

const chunks = new Set();
for (const entry of START) {
  const file = byEntry.get(entry);
  if (!file) throw new Error(`preload-start: ${entry} is not a chunk of this build`);
  staticClosure(file, chunks);
}

const indexFile = join(dist, 'index.html');
// Largest first: with six connections and a round trip per file, the big files must start at
// once beside main, and the small ones fill the gaps after them.
const links = [...chunks]
  .sort((a, b) => outputs[b].bytes - outputs[a].bytes)
  .map((file) => `<link rel="modulepreload" href="${file}">`)
  .join('');
const index = readFileSync(indexFile, 'utf8');
// After main's script tag: the browser opens only six connections to the service, and main, the
// largest file, must have one from the start rather than wait behind the chunks it will import.
if (!index.includes('</body>')) throw new Error('preload-start: index.html has no </body>');
writeFileSync(indexFile, index.replace('</body>', `${links}</body>`));
// The stats stay for write-shell-worker.mjs, which removes them.
console.log(`preload-start: ${chunks.size} chunks preloaded from index.html`);
