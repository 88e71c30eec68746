import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

// A CommonJS module whose exports are the function, also as `default`: required, so that the
// service's tests and the end-to-end tests (which resolve modules differently) read it alike.
const jsQR = (createRequire(import.meta.url)('jsqr') as typeof import('jsqr')).default;

/** Renders the PDF's pages as a printer would and reads back what a person reads. */
function withFile<T>(pdf: Buffer, use: (file: string, folder: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'labels-'));
  try {
    const file = join(folder, 'labels.pdf');
    writeFileSync(file, pdf);
    return use(file, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export function pageCount(pdf: Buffer): number {
  const info = withFile(pdf, (file) => execFileSync('pdfinfo', [file], { encoding: 'utf8' }));
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
}

/** The text of the PDF, in reading order. */
export function pdfText(pdf: Buffer): string {
  return withFile(pdf, (file) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }));
}

export interface Area {
  /** In PDF points from the page's top-left corner. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Rasterises `page` (1-based) at `dpi` and decodes one QR code in each area; null where none
 * reads.
 */
export function decodeQrCodes(pdf: Buffer, page: number, areas: Area[], dpi = 200) {
  const png = withFile(pdf, (file, folder) => {
    const out = join(folder, 'page');
    execFileSync('pdftoppm', [
      '-r',
      String(dpi),
      '-f',
      String(page),
      '-l',
      String(page),
      '-png',
      '-singlefile',
      file,
      out,
    ]);
    return PNG.sync.read(readFileSync(`${out}.png`));
  });
  const scale = dpi / 72;
  return areas.map((area) => {
    const left = Math.floor(area.x * scale);
    const top = Math.floor(area.y * scale);
    const width = Math.min(Math.ceil(area.width * scale), png.width - left);
    const height = Math.min(Math.ceil(area.height * scale), png.height - top);
    const pixels = new Uint8ClampedArray(width * height * 4);
    for (let row = 0; row < height; row++) {
      const from = ((top + row) * png.width + left) * 4;
      pixels.set(png.data.subarray(from, from + width * 4), row * width * 4);
    }
    return jsQR(pixels, width, height)?.data ?? null;
  });
}
