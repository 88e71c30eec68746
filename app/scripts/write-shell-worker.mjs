// Writes dist/shell-worker.js: the worker that keeps the app shell offline, with the list of
// built files to keep and a version drawn from their contents (a new build is a new worker).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '../dist');
const WORKER = 'shell-worker.js';
// config.json is the service's (kept from the network); compressed copies are the server's business.
const LEFT_OUT =
  /(^|\/)(config\.json|index\.html|shell-worker\.js|3rdpartylicenses\.txt|prerendered-routes\.json)$|\.(br|gz|map)$/;

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [relative(dist, path).split(sep).join('/')];
  });
}

const files = filesUnder(dist)
  .filter((file) => !LEFT_OUT.test(file))
  .sort();
const hash = createHash('sha256');
for (const file of [...files, 'index.html'])
  hash.update(file).update(readFileSync(join(dist, file)));
const version = hash.digest('hex').slice(0, 16);

const template = readFileSync(join(here, 'shell-worker.template.js'), 'utf8');
writeFileSync(
  join(dist, WORKER),
  `const SHELL_VERSION = ${JSON.stringify(version)};\nconst SHELL_FILES = ${JSON.stringify(files)};\n${template}`,
);
console.log(`${WORKER}: ${files.length} files kept offline, version ${version}`);
