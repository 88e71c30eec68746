// Draws the map pin images into public/assets/images/pngs/mapPins/ at twice their on-screen size.
// Each pin is a small SVG rasterised by Chromium (Debian's, or CHROMIUM_PATH), through Playwright.
// Run from app/: node scripts/draw-map-pins.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * These two also form the drawing grid: svgOf uses them for both size and viewBox, so one path
 * unit is one CSS pixel. The shapes below have their coordinates written for 34 x 44, with the
 * point at x = 17, half the width. Changing the numbers alone crops or pads the pins instead of
 * scaling them.
 */
const WIDTH = 34; // CSS pixels; keep in step with MAP_PIN_SIZE in src/app/map/map-pin-icon.ts
const HEIGHT = 44;
const outDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '../public/assets/images/pngs/mapPins',
);

/**
 * The region reaches 30% beyond the shape on each side, so that the blurred shadow is not cut off
 * at the filter's edge. The shapes refer to it by the id s.
 */
const shadow = `<filter id="s" x="-30%" y="-30%" width="160%" height="160%">
  <feDropShadow dx="0" dy="1" stdDeviation="0.9" flood-color="#0b1220" flood-opacity="0.38"/></filter>`;

/** Locations: a teardrop with a white disc holding a glyph in the pin colour. */
function teardrop(colour, edge, glyph) {
  // The arc has radius 13.5 around (17, 16.5), and the white disc shares that centre, so a glyph
  // has to fit within 9.6 units of it.
  return `<path filter="url(#s)" d="M17 42.5C12.6 35.4 3.5 27.3 3.5 16.5a13.5 13.5 0 1 1 27 0C30.5 27.3 21.4 35.4 17 42.5Z"
      fill="${colour}" stroke="${edge}" stroke-width="1"/>
    <circle cx="17" cy="16.5" r="9.6" fill="#fff"/>
    <g fill="${colour}">${glyph}</g>`;
}

/** Assets: a rounded square callout. */
function callout(colour, edge, glyph) {
  // The square covers 3.5 to 30.5 across and 4.5 to 31.5 down; its lower edge breaks between x =
  // 20.9 and 13.1 for the pointer to (17, 42.5).
  return `<path filter="url(#s)" d="M9.5 4.5h15a6 6 0 0 1 6 6v15a6 6 0 0 1-6 6h-3.6L17 42.5l-3.9-11H9.5a6 6 0 0 1-6-6v-15a6 6 0 0 1 6-6Z"
      fill="${colour}" stroke="${edge}" stroke-width="1" stroke-linejoin="round"/>
    <g fill="#fff" stroke="none">${glyph}</g>`;
}

/** Devices: a shield whose point is the pin's tip. */
function shield(colour, edge, glyph) {
  // The relative steps end at the tip: 3.2 + 5 + 12.3 + 22 = 42.5 down, and 12.6 right then 12.6
  // left, back to x = 17.
  return `<path filter="url(#s)" d="M17 3.2l12.6 5v12.3c0 8.4-5.6 15.2-12.6 22-7-6.8-12.6-13.6-12.6-22V8.2Z"
      fill="${colour}" stroke="${edge}" stroke-width="1" stroke-linejoin="round"/>
    <g fill="#fff">${glyph}</g>`;
}

/** Team members: a round badge on a pin stem. */
function badge(colour, edge, glyph) {
  // The stem is drawn first so that the disc, which reaches down to 27.2, covers its top at 24.
  // Filtering the group gives both parts one joint shadow.
  return `<g filter="url(#s)">
      <rect x="15.6" y="24" width="2.8" height="18" rx="1.4" fill="${edge}"/>
      <circle cx="17" cy="15" r="12.2" fill="${colour}" stroke="#fff" stroke-width="2.2"/>
    </g>
    <g fill="#fff">${glyph}</g>`;
}

/**
 * Glyphs are placed directly in pin coordinates and take their main fill from the group around
 * them. Those used in a teardrop inherit the pin colour and cut out with white; the others inherit
 * white and cut out with currentColor. Moving one between the two kinds can make its details
 * vanish.
 */
const glyphs = {
  office: `<rect x="12.4" y="10.2" width="9.2" height="12.6" rx="1"/>
    <g fill="#fff">${[12.2, 15.2, 18.2]
      .flatMap((y) => [14, 18].map((x) => `<rect x="${x}" y="${y}" width="2" height="2" rx=".3"/>`))
      .join('')}</g>`,
  warehouse: `<path d="M10.6 15.2 17 10.6l6.4 4.6v7.6H10.6Z"/>
    <rect x="13.6" y="16.6" width="6.8" height="6.2" fill="#fff"/>
    <g fill="none" stroke="currentColor"><path d="M13.6 18.4h6.8M13.6 20.2h6.8M13.6 22h6.8" stroke-width=".8"/></g>`,
  cone: `<path d="M15.6 10.2h2.8l3.9 11.6h-10.6Z"/>
    <path d="M14.6 13.4h4.8l.8 2.4h-6.4ZM13.5 16.8h7l.8 2.4h-8.6Z" fill="#fff"/>
    <rect x="10.8" y="21.4" width="12.4" height="2" rx="1"/>`,
  dot: `<circle cx="17" cy="16.5" r="4.2"/>`,
  box: `<path d="M17 10.6l7.4 3.8-7.4 3.8-7.4-3.8Z"/>
    <path d="M9.6 15.6l6.8 3.5v8.1l-6.8-3.6Z" opacity=".82"/>
    <path d="M24.4 15.6l-6.8 3.5v8.1l6.8-3.6Z" opacity=".64"/>`,
  broadcast: `<circle cx="17" cy="18.4" r="2.2"/>
    <g fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round">
      <path d="M13.3 14.7a5.2 5.2 0 0 0 0 7.4M20.7 14.7a5.2 5.2 0 0 1 0 7.4"/>
      <path d="M10.6 12a9 9 0 0 0 0 12.8M23.4 12a9 9 0 0 1 0 12.8"/>
    </g>`,
  phone: `<rect x="12.6" y="9.4" width="8.8" height="15.4" rx="2" fill="none" stroke="#fff" stroke-width="1.7"/>
    <rect x="15.2" y="11.4" width="3.6" height="1" rx=".5"/>
    <circle cx="17" cy="21.9" r="1.1"/>`,
  truck: `<rect x="8.6" y="12.2" width="10.4" height="7.8" rx="1"/>
    <path d="M19.8 14.6h2.9l2.7 3.2v2.2h-5.6Z"/>
    <circle cx="12.3" cy="21" r="2.1" stroke="currentColor" stroke-width="1.1"/>
    <circle cx="21.9" cy="21" r="2.1" stroke="currentColor" stroke-width="1.1"/>`,
  siteTruck: `<path d="M8.4 19.6V15l3.6-3.4h4.4V19.6Z"/>
    <path d="M12.4 13h2.8v2.6h-4.8Z" fill="currentColor"/>
    <path d="M16.8 19.6 18.4 12.6h6.4l.8 3.6-1.8 3.4Z"/>
    <circle cx="11.6" cy="21.2" r="2.1" stroke="currentColor" stroke-width="1.1"/>
    <circle cx="21.6" cy="21.2" r="2.1" stroke="currentColor" stroke-width="1.1"/>`,
  chip: `<rect x="12.4" y="13" width="9.2" height="9.2" rx="1.6" fill="none" stroke="#fff" stroke-width="1.7"/>
    <rect x="15.3" y="15.9" width="3.4" height="3.4" rx=".6"/>
    <g stroke="#fff" stroke-width="1.2" stroke-linecap="round">
      <path d="M15 10.6v1.4M19 10.6v1.4M15 23.2v1.4M19 23.2v1.4M10 15.6h1.4M10 19.6h1.4M22.6 15.6h1.4M22.6 19.6h1.4"/>
    </g>`,
  person: `<circle cx="17" cy="11.6" r="3.6"/>
    <path d="M10.4 21.6c.6-3.7 3.3-5.7 6.6-5.7s6 2 6.6 5.7a9.6 9.6 0 0 1-13.2 0Z"/>`,
};

/**
 * Each key becomes the PNG's file name. Write body colours as six lower-case hex digits, the only
 * form svgOf matches.
 */
const pins = {
  'location-office': teardrop('#2563eb', '#1d4ed8', glyphs.office),
  'location-warehouse': teardrop('#b45309', '#92400e', glyphs.warehouse),
  'location-job-site': teardrop('#ea580c', '#c2410c', glyphs.cone),
  'location-default': teardrop('#64748b', '#475569', glyphs.dot),
  'asset-default': callout('#16a34a', '#15803d', glyphs.box),
  'device-gateway': shield('#7c3aed', '#6d28d9', glyphs.broadcast),
  'device-job-site-phone': shield('#0891b2', '#0e7490', glyphs.phone),
  'device-obd': shield('#dc2626', '#b91c1c', glyphs.truck),
  'device-job-site-odb': shield('#d97706', '#b45309', glyphs.siteTruck),
  'device-default': shield('#6b7280', '#4b5563', glyphs.chip),
  'device-user-phone': badge('#db2777', '#9d174d', glyphs.person),
};

/** The glyphs use currentColor for cut-outs, so each pin sets it to its body colour. */
function svgOf(body) {
  // Takes the first six-digit fill in the markup; strokes and the short #fff do not match. For
  // location-office that is #2563eb. A body without a match throws here.
  const colour = body.match(/fill="(#[0-9a-f]{6})"/)[1];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"
    color="${colour}"><defs>${shadow}</defs>${body}</svg>`;
}

mkdirSync(outDir, { recursive: true });
/**
 * playwright-core brings no browser of its own, hence the explicit path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
// The browser is closed even when a pin fails; PNGs already written stay.
try {
  // A scale factor of 2 turns 34 x 44 CSS pixels into a 68 x 88 image.
  const page = await browser.newPage({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 2,
  });
  // The pins share one page, so each must be saved before the next replaces its content.
  for (const [name, body] of Object.entries(pins)) {
    // Without the zero margin, the browser's default body margin would push the pin partly out of
    // the viewport.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svgOf(body)}</body></html>`,
    );
    // omitBackground drops the white page backdrop, leaving the area around the pin transparent.
    await page
      .locator('svg')
      .screenshot({ path: join(outDir, `${name}.png`), omitBackground: true });
    console.log(`${name}.png`);
  }
} finally {
  await browser.close();
}
