/*
 * Turns a finished report into the HTML of the reports page. Each section becomes a heading, an
 * optional chart, optional intro markup and its tables, and the result is handed to the shared
 * page layout. Nothing is read or calculated here: texts and number format follow the report's
 * language. The import and export links are built separately, for the caller to pass in through
 * `extra`.
 */
import { barChart } from './bar-chart.ts';
import { escapeHtml } from '../shared/html.ts';
import type { Language } from '../shared/language.ts';
import { layout } from '../pages/layout.ts';
import type { Report, ReportTable } from './report-data.ts';
import { REPORT_TEXTS, type ReportTexts } from './report-texts.ts';

/** `titled`: false when the section heading already names the only table. */
function tableHtml(table: ReportTable, titled: boolean, t: ReportTexts): string {
  const title = titled ? escapeHtml(table.title) : '';
  // The id serves three times: as the anchor, as the label of the scrolling region below and as
  // the CSV's path. An empty table keeps this heading, and with it the download link.
  const heading = `<h3 id="${escapeHtml(table.id)}">${title} <a href="/reports/${escapeHtml(table.id)}.csv${escapeHtml(table.query ?? '')}" download>${escapeHtml(t.downloadCsv)}</a></h3>`;
  if (table.rows.length === 0) return `${heading}<p class="empty">${escapeHtml(t.none)}</p>`;
  const head = table.columns.map((column) => `<th>${escapeHtml(column)}</th>`).join('');
  // The cell's type decides its format: numbers get the language's number format and the class
  // `n`, while strings such as serial numbers are shown unchanged even when they are all digits.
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
  // `href` goes into the markup as it is, so it takes fixed paths; only the text is escaped.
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
  const t = REPORT_TEXTS[report.lang];
  // `intro` and `extra` are inserted as markup, so whoever builds them must already have escaped
  // the texts inside.
  const sections = report.sections.map((section) => {
    // The chart writes its values with the same number format as the table cells.
    const chart = section.chart ? barChart(section.chart.title, section.chart.bars, t.number) : '';
    return `<section><h2>${escapeHtml(section.title)}</h2>${chart}${section.intro ?? ''}${section.tables.map((table) => tableHtml(table, section.tables.length > 1, t)).join('')}</section>`;
  });
  return layout(
    t.pageTitle(report.companyName),
    `<header><h1>${escapeHtml(t.heading(report.companyName))}</h1>` +
      `<p>${escapeHtml(t.asOf(report.generatedAt, report.timeZone))}</p></header>` +
      `<main>${sections.join('\n')}${extra}</main>`,
    report.lang,
  );
}
