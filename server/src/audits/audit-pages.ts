/*
 * Turns audit records into HTML pages and into the rows of a CSV. The page builders take records,
 * a `Moment` and a language and return a string; reading data and sending the answer are left to
 * the routes. `auditRows` feeds both the report's table and the CSV, so its cell order has to
 * agree with `itemColumns` in every language. Sentences from `ran` and the text tables are plain
 * text, escaped where they are put into the markup here.
 */
import type { Language } from '../shared/language.ts';
import type { Cell } from '../shared/csv.ts';
import { escapeHtml } from '../shared/html.ts';
import { layout } from '../pages/layout.ts';
import { AUDIT_TEXTS, type AuditTexts } from './audit-texts.ts';
import type { auditRecord, listedAudit } from './audits.service.ts';

/**
 * Both types follow what the service functions return, so a field renamed there fails to compile
 * here.
 */
type Audit = ReturnType<typeof auditRecord>;
type Listed = ReturnType<typeof listedAudit>;

export const AUDITS_PATH = '/reports/audits';

/** `label`: what the table holds, the name of its scrolling region. */
function table(label: string, columns: string[], rows: Cell[][], t: AuditTexts): string {
  // No rows gives a short sentence instead of an empty table with headings.
  if (rows.length === 0) return `<p class="empty">${escapeHtml(t.none)}</p>`;
  const head = columns.map((column) => `<th>${escapeHtml(column)}</th>`).join('');
  // Class `n` goes by the cell's type, not its look: a count of 42 gets it, a code '0042' held as
  // a string does not.
  const body = rows
    .map(
      (row) =>
        `<tr>${row.map((cell) => `<td${typeof cell === 'number' ? ' class="n"' : ''}>${escapeHtml(cell)}</td>`).join('')}</tr>`,
    )
    .join('\n');
  // `tabindex` lets the keyboard reach and scroll a wide table, and the region needs `aria-label`
  // for its name.
  return `<div class="scroll" tabindex="0" role="region" aria-label="${escapeHtml(label)}"><table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table></div>`;
}

/** Shows a moment in the company's time zone. */
export type Moment = (iso: string) => string;

/**
 * An audit is open exactly when `finishedAt` is null. The result is unescaped, so a caller must
 * escape it.
 */
const ran = (audit: Listed | Audit, at: Moment, t: AuditTexts) =>
  audit.finishedAt === null
    ? t.started(audit.startedBy, at(audit.startedAt))
    : t.finished(
        audit.startedBy,
        at(audit.startedAt),
        audit.finishedBy ?? '',
        at(audit.finishedAt),
      );

/** The reports page's way here. */
export function auditsSection(lang: Language): string {
  const t = AUDIT_TEXTS[lang];
  return `<section><h2>${escapeHtml(t.section)}</h2><p><a href="${AUDITS_PATH}">${escapeHtml(t.sectionLink)}</a></p></section>`;
}

/** Every audit of the company, grouped by location, newest first within each. */
export function auditListPage(
  companyName: string,
  audits: Listed[],
  at: Moment,
  lang: Language,
): string {
  const t = AUDIT_TEXTS[lang];
  // A Map keeps insertion order and nothing is sorted here: sections and their audits appear as
  // `audits` brings them, so the caller must pass them newest first.
  const byLocation = new Map<string, Listed[]>();
  for (const audit of audits)
    byLocation.set(audit.locationName, [...(byLocation.get(audit.locationName) ?? []), audit]);
  // Counts follow the link for finished audits only; an open one shows just its "still open"
  // sentence.
  const sections = [...byLocation].map(
    ([name, list]) =>
      `<section><h2>${escapeHtml(name)}</h2><ul>${list
        .map(
          (audit) =>
            `<li><a href="${AUDITS_PATH}/${audit.auditId}">${escapeHtml(ran(audit, at, t))}</a>` +
            (audit.status === 'finished' ? escapeHtml(t.listCounts(audit.counts)) : '') +
            '</li>',
        )
        .join('')}</ul></section>`,
  );
  return layout(
    t.listTitle(companyName),
    `<header><h1>${escapeHtml(t.listHeading(companyName))}</h1><p><a href="/reports" style="color:#fff">${escapeHtml(t.allReports)}</a></p></header>` +
      `<main>${sections.join('\n') || `<section><p class="empty">${escapeHtml(t.noneYet)}</p></section>`}</main>`,
    lang,
  );
}

/**
 * A `foundBy` of 'tag' comes before the outcome's own word; any other value, null included, falls
 * back to `outcomes`. Null fields become empty cells.
 */
function auditRows(audit: Audit, t: AuditTexts): Cell[][] {
  return audit.items.map((item) => [
    item.foundBy === 'tag' ? t.foundByTag : t.outcomes[item.outcome],
    item.name ?? '',
    item.code ?? '',
    item.recordedAt ?? '',
  ]);
}

const csvTexts = AUDIT_TEXTS.en;

/**
 * Five columns for the audit and four for the item, in the order `auditCsvRows` joins them.
 */
export const csvColumns = [
  'Location',
  'Started by',
  'Started at',
  'Finished by',
  'Finished at',
  ...csvTexts.itemColumns,
];

/** Every line names the audit, so that lines of several audits can be put together. */
export function auditCsvRows(audit: Audit, at: Moment): Cell[][] {
  // The same five cells start each line: an audit with 3 items gives 3 lines of 9 cells, one
  // without items gives none. The finish cells stay empty while it is open.
  const head = [
    audit.locationName,
    audit.startedBy,
    at(audit.startedAt),
    audit.finishedBy ?? '',
    audit.finishedAt ? at(audit.finishedAt) : '',
  ];
  return auditRows(audit, csvTexts).map((row) => [...head, ...row]);
}

/** One audit's report. */
export function auditPage(audit: Audit, at: Moment, lang: Language): string {
  const t = AUDIT_TEXTS[lang];
  const { counts } = audit;
  // One row of numbers in the order of `summaryColumns`; the two must change together.
  const summary = table(
    t.summary,
    t.summaryColumns,
    [[counts.expected, counts.found, counts.missing, counts.elsewhere, counts.unknown]],
    t,
  );
  const title = t.title(audit.locationName);
  return layout(
    title,
    `<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(ran(audit, at, t))}</p></header>` +
      `<main><section><h2>${escapeHtml(t.summary)}</h2>${summary}</section>` +
      `<section><h3>${escapeHtml(t.counted)} <a href="${AUDITS_PATH}/${audit.auditId}.csv" download>${escapeHtml(t.downloadCsv)}</a></h3>${table(t.counted, t.itemColumns, auditRows(audit, t), t)}</section>` +
      `<p><a href="${AUDITS_PATH}">${escapeHtml(t.allAudits)}</a></p></main>`,
    lang,
  );
}
