/*
 * Builds the markup of a small form that sends the chosen location and sheet layout to the label
 * address.
 */
import { escapeHtml } from '../shared/html.ts';
import { LABELS_PATH, labelLayouts } from '../labels/label-layouts.ts';
import type { ReportTexts } from './report-texts.ts';

/** The web reports' form that opens the label PDF of a whole location. */
export function labelsSection(
  locations: { id: number; name: string }[],
  t: ReportTexts['labels'],
): string {
  // With nothing to choose from, the whole section is left out, heading included.
  if (locations.length === 0) return '';
  const options = (pairs: [string | number, string][]) =>
    pairs
      .map(([value, text]) => `<option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`)
      .join('');
  // The layout's key is what the form submits, its title what the user reads. The first entry is
  // preselected by the browser.
  const layouts = Object.entries(labelLayouts).map(
    ([id, layout]) => [id, layout.title] as [string, string],
  );
  // A GET form, so `locationId` and `layout` travel in the query string of the new tab.
  return (
    `<section id="labels"><h2>${escapeHtml(t.title)}</h2>` +
    `<form method="get" action="${LABELS_PATH}" target="_blank" class="labels">` +
    `<label>${escapeHtml(t.location)} <select name="locationId">${options(locations.map((l) => [l.id, l.name]))}</select></label> ` +
    `<label>${escapeHtml(t.sheet)} <select name="layout">${options(layouts)}</select></label> ` +
    `<button type="submit">${escapeHtml(t.print)}</button>` +
    `</form><p class="empty">${escapeHtml(t.note)}</p></section>`
  );
}
