// Draws the app icons, splash screens and the Android status-bar icon of both native projects
// from resources/mark.svg and resources/notification.svg, in every size the platforms ask for.
// Headless Chromium rasterises each picture; the PNGs are re-encoded here so that opaque ones
// carry no alpha channel (the App Store refuses icons with one).
// Usage: node scripts/draw-native-assets.mjs   (CHROMIUM_PATH, else chromium on the PATH)
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { deflateSync, inflateSync } from 'node:zlib';

const run = promisify(execFile);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = join(appDir, 'android/app/src/main/res');
const iosAssets = join(appDir, 'ios/App/App/Assets.xcassets');

const navy = '#243548';
const navyGradient = 'linear-gradient(160deg, #2e4563 0%, #243548 55%, #1b2838 100%)';
// Android density buckets: scale against mdpi, and the portrait splash size the template uses.
const densities = {
  mdpi: { scale: 1, splash: [320, 480] },
  hdpi: { scale: 1.5, splash: [480, 800] },
  xhdpi: { scale: 2, splash: [720, 1280] },
  xxhdpi: { scale: 3, splash: [960, 1600] },
  xxxhdpi: { scale: 4, splash: [1280, 1920] },
};

/** Every picture to draw: output path, pixel size and the page that shows it. */
function targets(mark, notification) {
  const list = [];
  for (const [
    name,
    {
      scale,
      splash: [sw, sh],
    },
  ] of Object.entries(densities)) {
    const icon = 48 * scale;
    const mipmap = join(androidRes, `mipmap-${name}`);
    list.push(
      { out: join(mipmap, 'ic_launcher.png'), w: icon, h: icon, page: badge(mark, icon, '18%') },
      {
        out: join(mipmap, 'ic_launcher_round.png'),
        w: icon,
        h: icon,
        page: badge(mark, icon, '50%'),
      },
      // Adaptive icon layer: 108 dp, the launcher masks it to the central 66 dp or so.
      {
        out: join(mipmap, 'ic_launcher_foreground.png'),
        w: 108 * scale,
        h: 108 * scale,
        page: figure(mark, 108 * scale, 0.72),
      },
      {
        out: join(androidRes, `drawable-${name}/ic_stat_trovana.png`),
        w: 24 * scale,
        h: 24 * scale,
        page: figure(notification, 24 * scale, 1),
      },
      {
        out: join(androidRes, `drawable-port-${name}/splash.png`),
        w: sw,
        h: sh,
        page: splash(mark, sw, sh, 0.3),
      },
      {
        out: join(androidRes, `drawable-land-${name}/splash.png`),
        w: sh,
        h: sw,
        page: splash(mark, sh, sw, 0.3),
      },
    );
  }
  list.push(
    {
      out: join(androidRes, 'drawable/splash.png'),
      w: 480,
      h: 320,
      page: splash(mark, 480, 320, 0.3),
    },
    // iOS rounds the corners itself and wants a full, opaque square.
    {
      out: join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
      w: 1024,
      h: 1024,
      page: badge(mark, 1024, '0', 0.74, 1),
    },
  );
  // One square image for every scale; the launch screen fills the display with its middle.
  for (const suffix of ['', '-1', '-2']) {
    list.push({
      out: join(iosAssets, `Splash.imageset/splash-2732x2732${suffix}.png`),
      w: 2732,
      h: 2732,
      page: splash(mark, 2732, 2732, 0.16),
    });
  }
  return list;
}

const page = (w, h, body) =>
  `<!doctype html><html><head><style>html,body{margin:0;width:${w}px;height:${h}px;overflow:hidden;background:transparent}body{position:relative}` +
  `.fill{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center}</style></head>` +
  `<body>${body}</body></html>`;

const img = (svg, size) =>
  `<img alt="" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" style="width:${size}px;height:${size}px;display:block">`;

/** The mark on the navy ground: square, rounded square or circle. */
function badge(mark, size, radius, markShare = 0.66, groundShare = 44 / 48) {
  const ground = size * groundShare;
  const inset = (size - ground) / 2;
  return page(
    size,
    size,
    `<div style="position:absolute;left:${inset}px;top:${inset}px;width:${ground}px;height:${ground}px;border-radius:${radius};background:${navyGradient}"></div>` +
      `<div class="fill">${img(mark, size * markShare)}</div>`,
  );
}

/** A figure alone on transparent ground. */
function figure(svg, size, share) {
  return page(size, size, `<div class="fill">${img(svg, size * share)}</div>`);
}

/** The mark and the product name, centred on the splash colour. */
function splash(mark, w, h, markShare) {
  const base = Math.min(w, h);
  const font = base * markShare * 0.32;
  return page(
    w,
    h,
    `<div class="fill" style="background:${navy}">${img(mark, base * markShare)}` +
      `<div style="margin-top:${font * 0.35}px;color:#fff;font:700 ${font}px 'Liberation Sans','DejaVu Sans',Arial,sans-serif;letter-spacing:0.06em">Trovana</div></div>`,
  );
}

const minWindow = 800;

async function screenshot(chromium, html, w, h, dir, index) {
  const htmlFile = join(dir, `${index}.html`);
  const pngFile = join(dir, `${index}.png`);
  await writeFile(htmlFile, html);
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--no-default-browser-check',
    '--hide-scrollbars',
    '--force-device-scale-factor=1',
    '--default-background-color=00000000',
    `--user-data-dir=${join(dir, `profile-${index}`)}`,
    // Small windows come out partly drawn, so every page is shot in a large window and cropped.
    `--window-size=${Math.max(w, minWindow)},${Math.max(h, minWindow)}`,
    `--screenshot=${pngFile}`,
    pathToFileURL(htmlFile).href,
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  await run(chromium, args, { timeout: 60000 });
  return readFile(pngFile);
}

// --- PNG: 8-bit RGB/RGBA, non-interlaced, which is what Chromium writes ---

function decodePng(buffer) {
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  while (pos < buffer.length) {
    const length = buffer.readUInt32BE(pos);
    const type = buffer.toString('latin1', pos + 4, pos + 8);
    const body = buffer.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(
          `unexpected PNG form (depth ${depth}, colour ${colour}, interlace ${interlace})`,
        );
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    pos += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * 4, 255);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      row[i] = (row[i] + [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]) & 255;
    }
    for (let x = 0; x < width; x++)
      row.copy(pixels, (y * width + x) * 4, x * channels, x * channels + channels);
    previous = row;
  }
  return { width, height, pixels };
}

/** The top-left w x h of an image. */
function crop({ width, height, pixels }, w, h) {
  if (width < w || height < h)
    throw new Error(`Chromium drew ${width}x${height}, wanted at least ${w}x${h}`);
  const out = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) pixels.copy(out, y * w * 4, y * width * 4, (y * width + w) * 4);
  return { width: w, height: h, pixels: out };
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes RGBA pixels; without any transparent pixel as RGB. Each row gets the filter that
 *  leaves the smallest sum, as the PNG book suggests. */
function encodePng({ width, height, pixels }) {
  let opaque = true;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const out = Buffer.alloc(height * (stride + 1));
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++)
      pixels.copy(row, x * channels, (y * width + x) * 4, (y * width + x) * 4 + channels);
    let best = null;
    for (let filter = 0; filter < 5; filter++) {
      const line = Buffer.alloc(stride + 1);
      line[0] = filter;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = previous[i];
        const c = i >= channels ? previous[i - channels] : 0;
        const v = (row[i] - [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]) & 255;
        line[i + 1] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (!best || cost < best.cost) best = { cost, line };
    }
    best.line.copy(out, y * (stride + 1));
    previous = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  let crc = 0xffffffff;
  for (const byte of Buffer.concat([head.subarray(4), body]))
    crc = crcTable[(crc ^ byte) & 255] ^ (crc >>> 8);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

async function main() {
  const chromium = process.env.CHROMIUM_PATH || 'chromium';
  const [mark, notification] = await Promise.all(
    ['mark.svg', 'notification.svg'].map((name) =>
      readFile(join(appDir, 'resources', name), 'utf8'),
    ),
  );
  const list = targets(mark, notification);
  const dir = await mkdtemp(join(tmpdir(), 'trovana-assets-'));
  try {
    let next = 0;
    const worker = async () => {
      while (next < list.length) {
        const index = next++;
        const { out, w, h, page: html } = list[index];
        const image = crop(decodePng(await screenshot(chromium, html, w, h, dir, index)), w, h);
        await mkdir(dirname(out), { recursive: true });
        await writeFile(out, encodePng(image));
        console.log(`${w}x${h} ${out.slice(appDir.length + 1)}`);
      }
    };
    await Promise.all(Array.from({ length: 4 }, worker));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
