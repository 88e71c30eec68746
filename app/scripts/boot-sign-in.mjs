// Completes index.html's plain sign-in form (src/boot-sign-in.js): writes the script into the
// build with the form's texts from every catalogue, and the form's icons into dist/index.html.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const app = join(import.meta.dirname, '..');
// The built app's folder: dist, or the one named (the bundle benchmark builds elsewhere).
const dist = process.argv[2] ?? join(app, 'dist');
const catalogues = join(app, 'public', 'assets', 'i18n');
const icons = join(app, '..', 'node_modules', 'ionicons', 'dist', 'svg');

const indexFile = join(dist, 'index.html');
let index = readFileSync(indexFile, 'utf8');
const form = index.slice(
  index.indexOf('id="boot-sign-in"'),
  index.indexOf('src="boot-sign-in.js"'),
);
const keys = [
  ...new Set([...form.matchAll(/data-(?:text|label|label-shown)="([^"]+)"/g)].map((m) => m[1])),
];
if (keys.length === 0) throw new Error('boot-sign-in: no form in dist/index.html');

const lookUp = (catalogue, key) => key.split('.').reduce((node, part) => node?.[part], catalogue);
const readCatalogue = (file) => JSON.parse(readFileSync(join(catalogues, file), 'utf8'));
const english = readCatalogue('en.json');
const texts = {};
for (const file of readdirSync(catalogues).filter((name) => name.endsWith('.json'))) {
  const catalogue = readCatalogue(file);
  // As in the app: a text a catalogue lacks is shown in English.
  texts[file.replace('.json', '')] = Object.fromEntries(
    keys.map((key) => {
      const text = lookUp(catalogue, key) ?? lookUp(english, key);
      if (typeof text !== 'string') throw new Error(`boot-sign-in: no English text for ${key}`);
      return [key, text];
    }),
  );
}

index = index.replace(/<!-- icon:([a-z-]+) -->/g, (_, name) =>
  readFileSync(join(icons, `${name}.svg`), 'utf8')
    .trim()
    .replace('<svg ', '<svg aria-hidden="true" focusable="false" '),
);
writeFileSync(indexFile, index);

const source = readFileSync(join(app, 'src', 'boot-sign-in.js'), 'utf8');
const marker = 'const TEXTS = null; // texts: written by the build';
if (!source.includes(marker)) throw new Error('boot-sign-in: the texts line is missing');
writeFileSync(
  join(dist, 'boot-sign-in.js'),
  source.replace(marker, `const TEXTS = ${JSON.stringify(texts)};`),
);
console.log(`boot-sign-in: ${keys.length} texts in ${Object.keys(texts).length} languages`);
