// Writes dist/shell-worker.js: the worker that keeps the app shell offline, with the list of
// built files to keep and a version drawn from their contents (a new build is a new worker).
// The files split in two: those of the first screen (sign-in), which the worker keeps before it
// takes the page, and the rest, kept after, the screens behind the sign-in first. Removes the
// build's stats, which must not be served.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '../dist');
const WORKER = 'shell-worker.js';
const statsFile = join(dist, 'browser-stats.json');
// config.json is the service's (kept from the network); compressed copies are the server's business.
const LEFT_OUT =
  /(^|\/)(config\.json|index\.html|shell-worker\.js|3rdpartylicenses\.txt|prerendered-routes\.json|browser-stats\.json)$|\.(br|gz|map)$/;
// What an offline start shows first: the sign-in screen. Its files are in the browser's cache by
// the time the worker asks, so keeping them costs no download.
const FIRST_SCREENS = ['src/main.ts', 'src/app/auth/auth.routes.ts'];
// Then what a signed-in start shows: the tabs and the dashboard, kept at install when the page
// has loaded them already, first among the rest otherwise.
const NEXT_SCREENS = [
  'src/app/tabs.routes.ts',
  'src/app/shell/tabs.page.ts',
  'src/app/dashboard/home/dashboard.page.ts',
];

const ENGLISH = 'assets/i18n/en.json';

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [relative(dist, path).split(sep).join('/')];
  });
}

const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));

/** The chunks of these screens and every chunk they import statically, at any depth. */
function chunksOf(screens) {
  const byEntry = new Map(
    Object.entries(outputs)
      .filter(([, output]) => output.entryPoint)
      .map(([file, output]) => [output.entryPoint, file]),
  );
  const chunks = new Set();
  const visit = (file) => {
    if (chunks.has(file) || !outputs[file]) return;
    chunks.add(file);
    for (const imported of outputs[file].imports) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  for (const entry of screens) {
    const file = byEntry.get(entry);
    if (!file) throw new Error(`write-shell-worker: ${entry} is not a chunk of this build`);
    visit(file);
  }
  return chunks;
}

/** Files index.html names itself (styles, the plain form's script, its pictures). */
function namedByPage() {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  return new Set([...page.matchAll(/(?:src|href)="([^"?#:]+)"/g)].map((match) => match[1]));
}

const files = filesUnder(dist)
  .filter((file) => !LEFT_OUT.test(file))
  .sort();
const first = new Set([...chunksOf(FIRST_SCREENS), ...namedByPage()]);
const firstFiles = files.filter((file) => first.has(file) || file === ENGLISH);
// Spanish falls back on English, and the page has not loaded it: first among the rest.
const catalogue = (file) => file.startsWith('assets/i18n/');
const next = chunksOf(NEXT_SCREENS);
const rank = (file) => (catalogue(file) ? 0 : next.has(file) ? 1 : 2);
const restFiles = files
  .filter((file) => !firstFiles.includes(file))
  .sort((a, b) => rank(a) - rank(b));
rmSync(statsFile, { force: true });

const hash = createHash('sha256');
for (const file of [...files, 'index.html'])
  hash.update(file).update(readFileSync(join(dist, file)));
const version = hash.digest('hex').slice(0, 16);

const template = readFileSync(join(here, 'shell-worker.template.js'), 'utf8');
writeFileSync(
  join(dist, WORKER),
  `const SHELL_VERSION = ${JSON.stringify(version)};\n` +
    `const FIRST_FILES = ${JSON.stringify(firstFiles)};\n` +
    `const SOON_FILES = ${JSON.stringify(restFiles.filter((file) => next.has(file)))};\n` +
    `const REST_FILES = ${JSON.stringify(restFiles)};\n${template}`,
);
console.log(
  `${WORKER}: ${firstFiles.length} files kept first, ${restFiles.length} after, version ${version}`,
);
