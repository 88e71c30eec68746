/*
 * Holds the wording of the audit pages in English and Spanish, as plain strings and as functions
 * where a sentence takes values. The pages pick one table by language and pass names, moments
 * already formatted and counts. `Record<Language, AuditTexts>` makes the compiler demand a
 * complete table for each language. The functions insert their arguments unchanged, so escaping
 * stays with the code that builds the markup.
 */
import type { Language } from '../shared/language.ts';
import type { AuditOutcome } from './audits.table.ts';

/**
 * The counts an audit list shows. `expected` is absent because only the single report's summary
 * has it.
 */
interface Counts {
  found: number;
  missing: number;
  elsewhere: number;
  unknown: number;
}

/** Texts of the audit pages, one table per language; the audit CSV is always in English. */
export interface AuditTexts {
  /**
   * Keyed by outcome, so a new `AuditOutcome` does not compile until each language has a word for
   * it.
   */
  outcomes: Record<AuditOutcome, string>;
  /** Found because its Bluetooth tag was heard rather than its code read. */
  foundByTag: string;
  /**
   * Stands in for a table without rows, whereas `noneYet` stands in for a list without audits.
   */
  none: string;
  started: (by: string, at: string) => string;
  /**
   * All four arguments are strings, so the compiler cannot catch a swap: starter, start, finisher,
   * finish.
   */
  finished: (startedBy: string, startedAt: string, finishedBy: string, at: string) => string;
  /**
   * Begins with a space, because the list page appends it directly after the closing link tag.
   */
  listCounts: (counts: Counts) => string;
  listTitle: (company: string) => string;
  listHeading: (company: string) => string;
  allReports: string;
  noneYet: string;
  /**
   * Headings in the cell order of `auditRows`; the tuple fixes their number at four.
   */
  itemColumns: [string, string, string, string];
  /**
   * Headings in the order expected, found, missing, elsewhere, unknown.
   */
  summaryColumns: [string, string, string, string, string];
  title: (location: string) => string;
  summary: string;
  counted: string;
  downloadCsv: string;
  allAudits: string;
  /**
   * Also shown for another company's audit, so it must not hint that the audit exists elsewhere.
   */
  noSuchAudit: string;
  /** The section of the reports page that leads here. */
  section: string;
  sectionLink: string;
}

/**
 * The CSV reads its item headings and outcome words from `en`, so rewording those changes the CSV
 * for readers of every language.
 */
export const AUDIT_TEXTS: Record<Language, AuditTexts> = {
  en: {
    outcomes: {
      found: 'Found',
      missing: 'Missing',
      elsewhere: 'Found, kept elsewhere',
      unknown: 'Unknown code',
    },
    foundByTag: 'Found, tag heard',
    none: 'None.',
    started: (by, at) => `Started by ${by} at ${at}; still open.`,
    finished: (by, at, finishedBy, finishedAt) =>
      `Started by ${by} at ${at}; finished by ${finishedBy} at ${finishedAt}.`,
    // With 3 found, 1 missing, 0 elsewhere and 2 unknown: " Found 3, missing 1, elsewhere 0,
    // unknown 2."
    listCounts: (c) =>
      ` Found ${c.found}, missing ${c.missing}, elsewhere ${c.elsewhere}, unknown ${c.unknown}.`,
    listTitle: (company) => `Inventory audits: ${company}`,
    listHeading: (company) => `${company}: inventory audits`,
    allReports: 'All reports',
    noneYet: 'No audit has been run yet.',
    itemColumns: ['Outcome', 'Asset', 'Code read', 'Kept at'],
    summaryColumns: ['Expected', 'Found', 'Missing', 'Found elsewhere', 'Unknown codes'],
    title: (location) => `Audit of ${location}`,
    summary: 'Summary',
    counted: 'What was counted',
    downloadCsv: 'Download CSV',
    allAudits: 'All audits',
    noSuchAudit: 'There is no such audit.',
    section: 'Inventory audits',
    sectionLink: "Every location's audits",
  },
  es: {
    outcomes: {
      found: 'Encontrado',
      missing: 'Faltante',
      elsewhere: 'Encontrado, registrado en otro lugar',
      unknown: 'Código desconocido',
    },
    foundByTag: 'Encontrado, etiqueta oída',
    none: 'Ninguno.',
    started: (by, at) => `Iniciada por ${by} el ${at}; aún abierta.`,
    finished: (by, at, finishedBy, finishedAt) =>
      `Iniciada por ${by} el ${at}; terminada por ${finishedBy} el ${finishedAt}.`,
    listCounts: (c) =>
      ` Encontrados ${c.found}, faltantes ${c.missing}, en otro lugar ${c.elsewhere}, desconocidos ${c.unknown}.`,
    listTitle: (company) => `Auditorías de inventario: ${company}`,
    listHeading: (company) => `${company}: auditorías de inventario`,
    allReports: 'Todos los informes',
    noneYet: 'Aún no se ha hecho ninguna auditoría.',
    itemColumns: ['Resultado', 'Activo', 'Código leído', 'Registrado en'],
    summaryColumns: [
      'Esperados',
      'Encontrados',
      'Faltantes',
      'Encontrados en otro lugar',
      'Códigos desconocidos',
    ],
    title: (location) => `Auditoría de ${location}`,
    summary: 'Resumen',
    counted: 'Lo que se contó',
    downloadCsv: 'Descargar CSV',
    allAudits: 'Todas las auditorías',
    noSuchAudit: 'No existe esa auditoría.',
    section: 'Auditorías de inventario',
    sectionLink: 'Las auditorías de cada ubicación',
  },
};
