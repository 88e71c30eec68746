/*
 * Builds the HTML section with a GET form whose two selects send a location id and a sheet layout
 * to the label PDF's path, in a new tab.
 */
import { escapeHtml } from '../reports/html.ts';
import { labelLayouts } from './label-layouts.ts';
import { LABELS_PATH } from './labels-web.routes.ts';

/** The web reports' form that opens the label PDF of a whole location. */
export function labelsSection(locations: { id: number; name: string }[]): string {
  // Without locations the first select would have nothing to send, so the whole section is left
  // out.
  if (locations.length === 0) return '';
  const options = (pairs: [string | number, string][]) =>
    pairs
      .map(([value, text]) => `<option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`)
      .join('');
  // The option values are the keys of labelLayouts, such as a4-3x8, which the query's layout field
  // accepts.
  const layouts = Object.entries(labelLayouts).map(
    ([id, layout]) => [id, layout.title] as [string, string],
  );
  return (
    `<section id="labels"><h2>Labels</h2>` +
    `<form method="get" action="${LABELS_PATH}" target="_blank" class="labels">` +
    `<label>Location <select name="locationId">${options(locations.map((l) => [l.id, l.name]))}</select></label> ` +
    `<label>Sheet <select name="layout">${options(layouts)}</select></label> ` +
    `<button type="submit">Print labels</button>` +
    `</form><p class="empty">A QR code of each asset's barcode, with its name and the company's; ` +
    `assets without a barcode are given one.</p></section>`
  );
}
