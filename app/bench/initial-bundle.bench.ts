// Builds the app for production and prints what the first load carries: every file index.html
// names or preloads (scripts, styles, the settings and the English catalogue) and every chunk
// they import statically (from the build's esbuild metafile), raw and brotli-compressed
// (quality 11, as the build's precompressed copies), beside an empty Ionic tabs starter built
// with the same toolchain.
// Run: node app/bench/initial-bundle.bench.ts   (takes a production build, about a minute)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const STARTER = { raw: 538_000, brotli: 126_000 };
const TARGET = { raw: 700_000, brotli: 164_000 };

interface Metafile {
  outputs: Record<string, { bytes: number; imports: { path: string; kind: string }[] }>;
}

const app = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'trovana-bundle-'));
try {
  execFileSync('npx', ['ng', 'build', '--stats-json', '--output-path', out], {
    cwd: app,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = join(out, 'browser');
  // index.html's plain sign-in script is written by a step of the build of its own.
  execFileSync(process.execPath, [join(app, 'scripts', 'boot-sign-in.mjs'), browser], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const named = [
    ...new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css|json))"/g)].map((m) => m[1]!)),
  ];
  const { outputs } = JSON.parse(readFileSync(join(out, 'browser-stats.json'), 'utf8')) as Metafile;
  // Metafile paths are relative to the output folder's parent.
  const key = (file: string) => Object.keys(outputs).find((path) => path.endsWith(`/${file}`));
  // Files of the build's output by their metafile path; others (the settings, catalogues) as named.
  const initial = new Set<string>();
  const plain = named.filter((file) => !key(file));
  const visit = (path: string | undefined) => {
    if (!path || initial.has(path)) return;
    initial.add(path);
    for (const imported of outputs[path]?.imports ?? [])
      if (imported.kind === 'import-statement') visit(imported.path);
  };
  named.forEach((file) => visit(key(file)));
  const files = [...[...initial].map((path) => path.split('/').pop()!), ...plain];
  let raw = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(join(browser, file));
    raw += bytes.length;
    brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  console.log(`initial files: ${files.join(', ')}`);
  console.log(
    `initial: ${kB(raw)} raw, ${kB(brotli)} brotli | empty tabs starter ${kB(STARTER.raw)} / ${kB(STARTER.brotli)} | target ${kB(TARGET.raw)} / ${kB(TARGET.brotli)} | ratio to starter ${(raw / STARTER.raw).toFixed(2)} / ${(brotli / STARTER.brotli).toFixed(2)}`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
