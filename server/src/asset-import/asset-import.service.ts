import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import { CsvFormatError, readCsv, type CsvFile } from '../shared/read-csv.ts';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { Conflict, DomainError, Invalid, TooLarge } from '../domain-errors.ts';
import {
  importAssetCodes,
  importLocations,
  importStatuses,
  insertImportedAssets,
  lockCompanyForImport,
} from './asset-import.repository.ts';
import { REQUIRED_FIELDS, type ColumnMapping, type ImportField } from './import-fields.ts';
import { planImport, type CompanyData, type ImportPlan } from './import-plan.ts';
import { refusalText, type Refusal } from './import-texts.ts';

type Db = Kysely<Database>;

/** Some 40,000 rows of a dozen columns: more than a company rolls out at once. */
export const MAX_IMPORT_BYTES = 8 * 1024 * 1024;
export const MAX_IMPORT_ROWS = 20_000;

/** A file or mapping that cannot be imported at all: refused with nothing written. */
export type ImportRefused = DomainError & { readonly refusal: Refusal };

/** The refusal as the kind of error it is (invalid unless said), with its reason for the pages. */
export function importRefused(
  refusal: Refusal,
  kind: 'invalid' | 'conflict' | 'too-large' = 'invalid',
): ImportRefused {
  const message = refusalText(refusal, 'en');
  const error =
    kind === 'conflict'
      ? new Conflict(message)
      : kind === 'too-large'
        ? new TooLarge(message)
        : new Invalid(message);
  return Object.assign(error, { refusal });
}

export function isImportRefused(error: unknown): error is ImportRefused {
  return error instanceof DomainError && 'refusal' in error;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** An uploaded file's bytes as text; a file that is not UTF-8 is refused. */
export function decodeUpload(bytes: Buffer): string {
  if (bytes.length > MAX_IMPORT_BYTES)
    throw importRefused({ code: 'too-large', max: MAX_IMPORT_BYTES });
  try {
    return utf8.decode(bytes);
  } catch {
    throw importRefused({ code: 'not-utf8' });
  }
}

/** The text as a CSV file with a header and at least one row, within the limits. */
export function readImportFile(text: string): CsvFile {
  if (Buffer.byteLength(text) > MAX_IMPORT_BYTES)
    throw importRefused({ code: 'too-large', max: MAX_IMPORT_BYTES });
  if (text.includes('\0')) throw importRefused({ code: 'nul' });
  let file: CsvFile;
  try {
    file = readCsv(text);
  } catch (error) {
    if (error instanceof CsvFormatError)
      throw importRefused({ code: 'not-csv', detail: error.message });
    throw error;
  }
  if (file.header.length === 0 || file.rows.length === 0) throw importRefused({ code: 'no-rows' });
  if (file.rows.length > MAX_IMPORT_ROWS)
    throw importRefused({ code: 'too-many-rows', max: MAX_IMPORT_ROWS });
  return file;
}

/** A mapping by column names (as the API takes it) as column indexes; unknown names refused. */
export function mappingByName(
  header: string[],
  names: Partial<Record<ImportField, string>>,
): ColumnMapping {
  const mapping: ColumnMapping = {};
  for (const [field, column] of Object.entries(names) as [ImportField, string][]) {
    const index = header.indexOf(column.trim());
    if (index < 0) throw importRefused({ code: 'unknown-column', field, column });
    mapping[field] = index;
  }
  return mapping;
}

/** The fields an asset cannot do without must each have a column of the file. */
export function checkMapping(mapping: ColumnMapping, header: string[]): void {
  for (const [field, index] of Object.entries(mapping) as [ImportField, number][]) {
    if (!Number.isInteger(index) || index < 0 || index >= header.length)
      throw importRefused({ code: 'unknown-column', field, column: String(index) });
  }
  for (const field of REQUIRED_FIELDS) {
    if (mapping[field] === undefined) throw importRefused({ code: 'unmapped', field });
  }
}

async function companyData(db: Db, companyId: number): Promise<CompanyData> {
  const [timeZone, locations, statuses, assets] = await Promise.all([
    companyTimeZone(db, companyId),
    importLocations(db, companyId),
    importStatuses(db, companyId),
    importAssetCodes(db, companyId),
  ]);
  return { timeZone, locations, statuses, assets };
}

/** What an import would do, row by row; nothing is written. */
export async function previewImport(
  db: Db,
  companyId: number,
  file: CsvFile,
  mapping: ColumnMapping,
): Promise<ImportPlan> {
  checkMapping(mapping, file.header);
  return planImport(file, mapping, await companyData(db, companyId));
}

export interface ImportRun {
  companyId: number;
  userId: number;
  fileName: string;
  /** New rows the user saw in the preview: a different count now answers 409, nothing written. */
  expectedNew?: number;
}

/**
 * Adds the file's new rows in one transaction, judged again inside it against the company as it
 * is then; rows with problems and rows already in the company are left out. One feed entry
 * tells of it, rather than thousands.
 */
export async function runImport(
  db: Db,
  run: ImportRun,
  file: CsvFile,
  mapping: ColumnMapping,
): Promise<ImportPlan> {
  checkMapping(mapping, file.header);
  return db.transaction().execute(async (trx) => {
    await lockCompanyForImport(trx, run.companyId);
    const plan = planImport(file, mapping, await companyData(trx, run.companyId));
    if (run.expectedNew !== undefined && plan.counts.new !== run.expectedNew)
      throw importRefused({ code: 'changed' }, 'conflict');
    const rows = plan.rows.flatMap((row) => (row.kind === 'new' ? [row.columns] : []));
    if (rows.length === 0) return plan;
    await insertImportedAssets(trx, run.companyId, rows);
    await recordActivity(trx, {
      companyId: run.companyId,
      actionBy: run.userId,
      module: 'asset',
      action: 'Assets Imported',
      message: `${rows.length} ${rows.length === 1 ? 'asset was' : 'assets were'} imported from "${run.fileName}".`,
    });
    return plan;
  });
}
