/*
 * Builds whole HTML documents as strings. reportPage turns a finished Report into one section per
 * report section, with an optional bar chart followed by its tables, and hands the result to
 * layout, which adds the head and styles; messagePage sends a single paragraph the same way.
 * importExportSection returns a fragment instead, which the route joins to others and passes back
 * in as `extra`. Text is escaped at the point where it enters the markup, since layout inserts the
 * body as it stands.
 */
import { barChart } from './bar-chart.ts';
import { escapeHtml } from './html.ts';
import type { Language } from '../asset-import/import-texts.ts';
import type { Report, ReportTable } from './report-data.ts';
import { REPORT_TEXTS, type ReportTexts } from './report-texts.ts';

/**
 * layout writes these rules into the page itself, so no stylesheet is fetched. Several selectors,
 * such as .refused and form.labels, match no markup built here, so look at the other users of
 * layout before removing one.
 */
const style = `
:root { color-scheme: light; --ink: #1d2733; --muted: #5b6b7c; --line: #d8dee6; --bar: #243548; }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #f4f6f8; }
header, main { max-width: 960px; margin: 0 auto; padding: 16px; }
header { background: var(--bar); color: #fff; max-width: none; }
header h1 { margin: 0; font-size: 1.25rem; }
header p { margin: 4px 0 0; color: #c9d3de; font-size: .875rem; }
section { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 16px; margin: 16px 0; }
h2 { margin: 0 0 12px; font-size: 1.1rem; }
h3 { margin: 16px 0 8px; font-size: 1rem; display: flex; justify-content: space-between; gap: 8px; flex-wrap: wrap; }
h3 a { font-weight: normal; font-size: .875rem; margin-left: auto; }
.chart { max-width: 560px; display: block; margin-bottom: 8px; font-size: 12px; }
.chart rect { fill: var(--bar); }
.chart text { fill: var(--ink); }
.scroll { overflow-x: auto; }
table { border-collapse: collapse; width: 100%; font-size: .875rem; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid var(--line); white-space: nowrap; }
th { color: var(--muted); font-weight: 600; }
td.n { text-align: right; font-variant-numeric: tabular-nums; }
.empty { color: var(--muted); margin: 4px 0; }
a { color: #1a5fb4; }
form p { margin: 8px 0; }
label { display: inline-block; min-width: 12em; }
select, input[type=file] { font: inherit; max-width: 100%; }
button { font: inherit; padding: 8px 16px; border-radius: 6px; border: 0; background: var(--bar); color: #fff; cursor: pointer; }
.note { color: var(--muted); font-size: .875rem; }
.refused { color: #a4161a; font-weight: 600; }
td ul { margin: 0; padding-left: 1.1em; white-space: normal; }
form.labels { display: flex; gap: 12px; flex-wrap: wrap; align-items: center; margin-bottom: 8px; }
`;

/**
 * Only `title` is escaped here. `body` must already be finished HTML, and `lang` goes into the
 * attribute unchanged, so pass a plain language code.
 */
export function layout(title: string, body: string, lang = 'en'): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** `titled`: false when the section heading already names the only table. */
function tableHtml(table: ReportTable, titled: boolean, t: ReportTexts): string {
  // The h3 stays even when its title is left blank, because it carries the download link and the
  // id that the scroll region's aria-labelledby points to.
  const title = titled ? escapeHtml(table.title) : '';
  // The table's id does two jobs here, page anchor and CSV file name, so it has to fit the pattern
  // of the CSV route: lower-case letters, digits and hyphens, at most 40.
  const heading = `<h3 id="${escapeHtml(table.id)}">${title} <a href="/reports/${escapeHtml(table.id)}.csv" download>${escapeHtml(t.downloadCsv)}</a></h3>`;
  // An empty table keeps its heading, and with it the download link.
  if (table.rows.length === 0) return `${heading}<p class="empty">${escapeHtml(t.none)}</p>`;
  const head = table.columns.map((column) => `<th>${escapeHtml(column)}</th>`).join('');
  // The cell's type picks the format: a number is right-aligned and goes through t.number, a
  // string is shown as it is. A serial number made of digits therefore has to stay a string, or
  // Spanish would show 12345 as 12.345.
  const rows = table.rows
    .map(
      (row) =>
        `<tr>${row
          .map((cell) =>
            typeof cell === 'number'
              ? `<td class="n">${escapeHtml(t.number(cell))}</td>`
              : `<td>${escapeHtml(cell)}</td>`,
          )
          .join('')}</tr>`,
    )
    .join('\n');
  // A table wider than the phone scrolls; focusable, so it scrolls from the keyboard too.
  return `${heading}<div class="scroll" tabindex="0" role="region" aria-labelledby="${escapeHtml(table.id)}"><table><thead><tr>${head}</tr></thead><tbody>\n${rows}\n</tbody></table></div>`;
}

const moveTexts = {
  en: {
    title: 'Import and export',
    assets: 'All assets, every field (CSV)',
    locations: 'All locations, every field (CSV)',
    import: 'Import assets from a CSV file',
  },
  es: {
    title: 'Importar y exportar',
    assets: 'Todos los activos, con cada campo (CSV)',
    locations: 'Todas las ubicaciones, con cada campo (CSV)',
    import: 'Importar activos desde un archivo CSV',
  },
};

/** The full exports for every member; the import for those who may add assets. */
export function importExportSection(canImport: boolean, lang: Language): string {
  const t = moveTexts[lang];
  // `text` is escaped but `href` is not, so pass fixed paths. With `download` the browser saves
  // the answer instead of opening it; the import link goes without because it leads to a page.
  const link = (href: string, text: string, download = false) =>
    `<li><a href="${href}"${download ? ' download' : ''}>${escapeHtml(text)}</a></li>`;
  return (
    `<section lang="${lang}"><h2>${escapeHtml(t.title)}</h2><ul>` +
    link('/reports/export/assets.csv', t.assets, true) +
    link('/reports/export/locations.csv', t.locations, true) +
    (canImport ? link('/reports/import', t.import) : '') +
    `</ul></section>`
  );
}

/** `extra`: sections of other areas, after the report's own. */
export function reportPage(report: Report, extra = ''): string {
  // The language comes from the report itself, so headings, number format and the html lang
  // attribute match the language buildReport used for the rows.
  const t = REPORT_TEXTS[report.lang];
  const sections = report.sections.map((section) => {
    const chart = section.chart ? barChart(section.chart.title, section.chart.bars, t.number) : '';
    // A section with one table passes false for `titled`, as its h2 says enough; the not-seen
    // section has three tables, so each shows its own title.
    return `<section><h2>${escapeHtml(section.title)}</h2>${chart}${section.tables.map((table) => tableHtml(table, section.tables.length > 1, t)).join('')}</section>`;
  });
  return layout(
    t.pageTitle(report.companyName),
    `<header><h1>${escapeHtml(t.heading(report.companyName))}</h1>` +
      `<p>${escapeHtml(t.asOf(report.generatedAt, report.timeZone))}</p></header>` +
      `<main>${sections.join('\n')}${extra}</main>`,
    report.lang,
  );
}

/** Shown instead of the reports when there is no valid sign-in. */
export function messagePage(title: string, message: string, lang: Language = 'en'): string {
  // The message is escaped, so markup in it would show as text. The title is escaped here for the
  // h1 and separately by layout for the title element.
  return layout(
    title,
    `<header><h1>${escapeHtml(title)}</h1></header><main><section><p>${escapeHtml(message)}</p></section></main>`,
    lang,
  );
}
