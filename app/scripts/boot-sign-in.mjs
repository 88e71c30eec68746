// Completes index.html's plain sign-in form from its TypeScript source (src/app/auth/boot-sign-in/):
// writes the form into dist/index.html with its icons, and bundles its script (src/boot-sign-in.ts)
// into the build with the form's texts from every catalogue.
import { build } from 'esbuild';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const app = join(import.meta.dirname, '..');
// The built app's folder: dist, or the one named (the bundle benchmark builds elsewhere).
const dist = process.argv[2] ?? join(app, 'dist');
const catalogues = join(app, 'public', 'assets', 'i18n');
const icons = join(app, '..', 'node_modules', 'ionicons', 'dist', 'svg');
const placeholder = '<!-- boot-sign-in form -->';

// The markup module, bundled in memory and loaded here: the build uses the app's own source.
const markupBundle = await build({
  entryPoints: [join(app, 'src', 'app', 'auth', 'boot-sign-in', 'boot-form.markup.ts')],
  bundle: true,
  format: 'esm',
  platform: 'node',
  write: false,
});
const { bootFormMarkup, bootFormTexts } = await import(
  `data:text/javascript;base64,${Buffer.from(markupBundle.outputFiles[0].text).toString('base64')}`
);

const texts = bootFormTexts(
  Object.fromEntries(
    readdirSync(catalogues)
      .filter((name) => name.endsWith('.json'))
      .map((name) => [
        name.replace('.json', ''),
        JSON.parse(readFileSync(join(catalogues, name), 'utf8')),
      ]),
  ),
);

const indexFile = join(dist, 'index.html');
const index = readFileSync(indexFile, 'utf8');
if (!index.includes(placeholder))
  throw new Error(`boot-sign-in: no "${placeholder}" in index.html`);
const form = bootFormMarkup().replace(/<!-- icon:([a-z-]+) -->/g, (_, name) =>
  readFileSync(join(icons, `${name}.svg`), 'utf8')
    .trim()
    .replace('<svg ', '<svg aria-hidden="true" focusable="false" '),
);
writeFileSync(
  indexFile,
  index.replace(placeholder, () => form),
);

await build({
  entryPoints: [join(app, 'src', 'boot-sign-in.ts')],
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2022',
  define: { BOOT_FORM_TEXTS: JSON.stringify(texts) },
  outfile: join(dist, 'boot-sign-in.js'),
  logLevel: 'warning',
});
const languages = Object.keys(texts);
console.log(
  `boot-sign-in: ${Object.keys(texts[languages[0]]).length} texts in ${languages.length} languages`,
);
