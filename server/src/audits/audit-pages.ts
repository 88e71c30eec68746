import type { Cell } from '../reports/csv.ts';
import { escapeHtml } from '../reports/html.ts';
import { layout } from '../reports/page.ts';
import type { auditRecord, listedAudit } from './audits.ts';

type Audit = ReturnType<typeof auditRecord>;
type Listed = ReturnType<typeof listedAudit>;

const outcomeNames = {
  found: 'Found',
  missing: 'Missing',
  elsewhere: 'Found, kept elsewhere',
  unknown: 'Unknown code',
} as const;

export const AUDITS_PATH = '/reports/audits';

function table(columns: string[], rows: Cell[][]): string {
  if (rows.length === 0) return '<p class="empty">None.</p>';
  const head = columns.map((column) => `<th>${escapeHtml(column)}</th>`).join('');
  const body = rows
    .map(
      (row) =>
        `<tr>${row.map((cell) => `<td${typeof cell === 'number' ? ' class="n"' : ''}>${escapeHtml(cell)}</td>`).join('')}</tr>`,
    )
    .join('\n');
  return `<div class="scroll"><table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table></div>`;
}

/** Shows a moment in the company's time zone. */
export type Moment = (iso: string) => string;

const ran = (audit: Listed | Audit, at: Moment) =>
  audit.finishedAt === null
    ? `Started by ${audit.startedBy} at ${at(audit.startedAt)}; still open.`
    : `Started by ${audit.startedBy} at ${at(audit.startedAt)}; finished by ${audit.finishedBy} at ${at(audit.finishedAt)}.`;

/** Every audit of the company, grouped by location, newest first within each. */
export function auditListPage(companyName: string, audits: Listed[], at: Moment): string {
  const byLocation = new Map<string, Listed[]>();
  for (const audit of audits)
    byLocation.set(audit.locationName, [...(byLocation.get(audit.locationName) ?? []), audit]);
  const sections = [...byLocation].map(
    ([name, list]) =>
      `<section><h2>${escapeHtml(name)}</h2><ul>${list
        .map(
          (audit) =>
            `<li><a href="${AUDITS_PATH}/${audit.auditId}">${escapeHtml(ran(audit, at))}</a>` +
            (audit.status === 'finished'
              ? ` Found ${audit.counts.found}, missing ${audit.counts.missing}, elsewhere ${audit.counts.elsewhere}, unknown ${audit.counts.unknown}.`
              : '') +
            '</li>',
        )
        .join('')}</ul></section>`,
  );
  return layout(
    `Inventory audits: ${companyName}`,
    `<header><h1>${escapeHtml(companyName)}: inventory audits</h1><p><a href="/reports" style="color:#fff">All reports</a></p></header>` +
      `<main>${sections.join('\n') || '<section><p class="empty">No audit has been run yet.</p></section>'}</main>`,
  );
}

const itemColumns = ['Outcome', 'Asset', 'Code read', 'Kept at'];

function auditRows(audit: Audit): Cell[][] {
  return audit.items.map((item) => [
    item.foundBy === 'tag' ? 'Found, tag heard' : outcomeNames[item.outcome],
    item.name ?? '',
    item.code ?? '',
    item.recordedAt ?? '',
  ]);
}

export const csvColumns = [
  'Location',
  'Started by',
  'Started at',
  'Finished by',
  'Finished at',
  ...itemColumns,
];

/** Every line names the audit, so that lines of several audits can be put together. */
export function auditCsvRows(audit: Audit, at: Moment): Cell[][] {
  const head = [
    audit.locationName,
    audit.startedBy,
    at(audit.startedAt),
    audit.finishedBy ?? '',
    audit.finishedAt ? at(audit.finishedAt) : '',
  ];
  return auditRows(audit).map((row) => [...head, ...row]);
}

/** One audit's report. */
export function auditPage(audit: Audit, at: Moment): string {
  const { counts } = audit;
  const summary = table(
    ['Expected', 'Found', 'Missing', 'Found elsewhere', 'Unknown codes'],
    [[counts.expected, counts.found, counts.missing, counts.elsewhere, counts.unknown]],
  );
  const title = `Audit of ${audit.locationName}`;
  return layout(
    title,
    `<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(ran(audit, at))}</p></header>` +
      `<main><section><h2>Summary</h2>${summary}</section>` +
      `<section><h3>What was counted <a href="${AUDITS_PATH}/${audit.auditId}.csv" download>Download CSV</a></h3>${table(itemColumns, auditRows(audit))}</section>` +
      `<p><a href="${AUDITS_PATH}">All audits</a></p></main>`,
  );
}
