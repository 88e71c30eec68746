import type { AssetTable } from '../assets/assets.table.ts';
import type { CsvFile } from '../shared/read-csv.ts';
import { DEFAULT_STATUS, HOME_LOCATION_TYPES, type LocationType } from '../lookups/catalogue.ts';
import { normaliseMac } from '../shared/mac.ts';
import { IMPORT_FIELDS, MAX_LENGTH, REQUIRED_FIELDS, type ColumnMapping } from './import-fields.ts';
import type { ImportField } from './import-fields.ts';
import { parseServiceDate } from './service-date.ts';

/** What the import needs to know of the company, read once. */
export interface CompanyData {
  /**
   * The zone in which a service date given as a plain day is taken to start.
   */
  timeZone: string;
  locations: { id: number; name: string; type: string }[];
  statuses: string[];
  assets: {
    id: number;
    name: string;
    barcode: string | null;
    serialNo: string | null;
    mac: string | null;
  }[];
}

/**
 * The fields that identify an asset. For `bleUuid` the value compared is the normalised MAC, not
 * the cell's text.
 */
export type CodeField = 'barcode' | 'serialNo' | 'bleUuid';
const CODE_FIELDS: readonly CodeField[] = ['barcode', 'serialNo', 'bleUuid'];

/**
 * Holds codes and values but no wording; `problemText` makes the sentence in the reader's
 * language.
 */
export type Problem =
  | { code: 'required' | 'bad-date' | 'bad-mac'; field: ImportField; value?: string }
  | { code: 'too-long'; field: ImportField; max: number }
  | {
      code: 'unknown-location' | 'ambiguous-location' | 'not-home-location';
      field: 'location';
      value: string;
    }
  | { code: 'unknown-status'; field: 'assetStatus'; value: string }
  | { code: 'duplicate-in-file'; field: CodeField; value: string; otherLine: number }
  | { code: 'duplicate-in-company'; field: CodeField; value: string; assetName: string };

/** An asset row as the assets table takes it, without company and times; always with a home. */
export type NewAssetColumns = Pick<
  AssetTable,
  | 'name'
  | 'manufacturer'
  | 'type'
  | 'model'
  | 'serial_no'
  | 'barcode'
  | 'ble_uuid'
  | 'ble_mac'
  | 'service_date'
  | 'asset_status'
  | 'assigned_to'
> & { location_id: number };

/**
 * `line` is the row's line number from the CSV reader, not its index in `rows`, so it can be shown
 * to the user as it is.
 */
export type RowOutcome =
  | { line: number; kind: 'new'; columns: NewAssetColumns }
  | { line: number; kind: 'existing'; assetId: number; assetName: string }
  | { line: number; kind: 'problem'; problems: Problem[] };

export interface ImportPlan {
  rows: RowOutcome[];
  counts: { new: number; existing: number; problem: number };
}

/**
 * Makes location and status names match whatever their case. Accents still count, and codes are
 * compared without folding.
 */
const fold = (text: string) => text.toLocaleLowerCase('en');

/** Undoes the quote mark that our CSV export (and careful spreadsheets) put before a formula. */
function cellText(cell: string | undefined): string {
  // A row shorter than the header has no cell here and reads as empty. Only a quote mark before =,
  // +, - or @ is dropped: "'-5" becomes "-5", while "'abc" stays as it is.
  const text = cell ?? '';
  return /^'[=+\-@]/.test(text) ? text.slice(1) : text;
}

type CompanyAsset = CompanyData['assets'][number];

/** The company's locations, statuses and assets as the rows look them up. */
function indexCompany(company: CompanyData) {
  const locations = new Map<string, CompanyData['locations']>();
  for (const location of company.locations) {
    const key = fold(location.name.trim());
    locations.set(key, [...(locations.get(key) ?? []), location]);
  }
  const statuses = new Map(company.statuses.map((status) => [fold(status), status]));
  const owners: Record<CodeField, Map<string, CompanyAsset>> = {
    barcode: new Map(),
    serialNo: new Map(),
    bleUuid: new Map(),
  };
  for (const asset of company.assets) {
    if (asset.barcode) owners.barcode.set(asset.barcode, asset);
    if (asset.serialNo) owners.serialNo.set(asset.serialNo, asset);
    if (asset.mac) owners.bleUuid.set(asset.mac, asset);
  }
  const assetsById = new Map(company.assets.map((asset) => [asset.id, asset]));
  return { timeZone: company.timeZone, locations, statuses, owners, assetsById };
}

type CompanyIndex = ReturnType<typeof indexCompany>;

const assetCode = (asset: CompanyAsset, field: CodeField) =>
  field === 'barcode' ? asset.barcode : field === 'serialNo' ? asset.serialNo : asset.mac;

/** Each row's cells and codes, and the lines each code is on (to find duplicates both ways). */
function readRows(file: CsvFile, mapping: ColumnMapping) {
  const read = file.rows.map(({ line, cells }) => {
    const value = (field: ImportField) => {
      const index = mapping[field];
      return index === undefined ? '' : cellText(cells[index]);
    };
    const values = Object.fromEntries(IMPORT_FIELDS.map((f) => [f, value(f)])) as Record<
      ImportField,
      string
    >;
    const mac = normaliseMac(values.bleUuid);
    const codes: Record<CodeField, string | null> = {
      barcode: values.barcode || null,
      serialNo: values.serialNo || null,
      bleUuid: mac,
    };
    return { line, values, codes };
  });
  const linesOf: Record<CodeField, Map<string, number[]>> = {
    barcode: new Map(),
    serialNo: new Map(),
    bleUuid: new Map(),
  };
  for (const { line, codes } of read) {
    for (const field of CODE_FIELDS) {
      const code = codes[field];
      if (code !== null) linesOf[field].set(code, [...(linesOf[field].get(code) ?? []), line]);
    }
  }
  return { read, linesOf };
}

type ReadRow = ReturnType<typeof readRows>['read'][number];

/** The problems of the row's own values, and what they turn into when there are none. */
function checkValues({ values, codes }: ReadRow, index: CompanyIndex) {
  const problems: Problem[] = [];
  for (const field of IMPORT_FIELDS) {
    if (values[field].length > MAX_LENGTH[field])
      problems.push({ code: 'too-long', field, max: MAX_LENGTH[field] });
  }
  // A quoted cell keeps its blanks; blanks alone are no name.
  for (const field of REQUIRED_FIELDS) {
    if (values[field].trim() === '') problems.push({ code: 'required', field });
  }
  let locationId = 0;
  if (values.location !== '') {
    const found = index.locations.get(fold(values.location)) ?? [];
    const value = values.location;
    if (found.length === 0) problems.push({ code: 'unknown-location', field: 'location', value });
    else if (found.length > 1)
      problems.push({ code: 'ambiguous-location', field: 'location', value });
    else if (!HOME_LOCATION_TYPES.includes(found[0]!.type as LocationType))
      problems.push({ code: 'not-home-location', field: 'location', value });
    else locationId = found[0]!.id;
  }
  const status = index.statuses.get(fold(values.assetStatus || DEFAULT_STATUS)) ?? '';
  if (status === '')
    problems.push({
      code: 'unknown-status',
      field: 'assetStatus',
      value: values.assetStatus || DEFAULT_STATUS,
    });
  let serviceDate: string | null = null;
  if (values.serviceDate !== '') {
    serviceDate = parseServiceDate(values.serviceDate, index.timeZone) ?? null;
    if (serviceDate === null)
      problems.push({ code: 'bad-date', field: 'serviceDate', value: values.serviceDate });
  }
  if (values.bleUuid !== '' && codes.bleUuid === null)
    problems.push({ code: 'bad-mac', field: 'bleUuid', value: values.bleUuid });
  return { problems, locationId, status, serviceDate };
}

/**
 * The company's asset the row already is, or the problems of codes that clash. Already imported:
 * every code of the row that the company knows leads to one asset, and that asset carries no
 * other value for a code the row has. A row of the company's own export names its asset by id,
 * also one without any code.
 */
function matchInCompany({ values, codes }: ReadRow, index: CompanyIndex) {
  const { owners } = index;
  const byId = /^[1-9][0-9]{0,9}$/.test(values.assetId)
    ? index.assetsById.get(Number(values.assetId))
    : undefined;
  const matched = new Set(
    [
      byId,
      ...CODE_FIELDS.flatMap((field) => (codes[field] ? [owners[field].get(codes[field]!)] : [])),
    ].filter((asset) => asset !== undefined),
  );
  const [match] = matched;
  const agrees =
    matched.size === 1 &&
    CODE_FIELDS.every((field) => {
      const theirs = assetCode(match!, field);
      return codes[field] === null || theirs === null || theirs === codes[field];
    });
  const problems: Problem[] = [];
  if (matched.size > 0 && !agrees) {
    for (const field of CODE_FIELDS) {
      const owner = codes[field] ? owners[field].get(codes[field]!) : undefined;
      if (owner)
        problems.push({
          code: 'duplicate-in-company',
          field,
          value: codes[field]!,
          assetName: owner.name,
        });
    }
  }
  return { match, problems };
}

/**
 * Judges every row of the file against the company and against the other rows, before anything
 * is written. A row is new, already in the company (it matches one asset on every code the two
 * share), or has problems; only new rows are imported, so importing a file again adds nothing.
 */
export function planImport(
  file: CsvFile,
  mapping: ColumnMapping,
  company: CompanyData,
): ImportPlan {
  const index = indexCompany(company);
  const { read, linesOf } = readRows(file, mapping);
  const rows = read.map((row): RowOutcome => {
    const { line, values, codes } = row;
    const checked = checkValues(row, index);
    const problems = checked.problems;
    for (const field of CODE_FIELDS) {
      const code = codes[field];
      const others = code === null ? [] : linesOf[field].get(code)!.filter((l) => l !== line);
      if (others.length > 0)
        problems.push({ code: 'duplicate-in-file', field, value: code!, otherLine: others[0]! });
    }
    const { match, problems: clashes } = matchInCompany(row, index);
    problems.push(...clashes);
    if (problems.length > 0) return { line, kind: 'problem', problems };
    if (match) return { line, kind: 'existing', assetId: match.id, assetName: match.name };
    const optional = (text: string) => (text === '' ? null : text);
    return {
      line,
      kind: 'new',
      columns: {
        name: values.name,
        manufacturer: optional(values.manufacturer),
        type: optional(values.type),
        model: optional(values.model),
        serial_no: codes.serialNo,
        barcode: codes.barcode,
        ble_uuid: optional(values.bleUuid),
        ble_mac: codes.bleUuid,
        service_date: checked.serviceDate,
        location_id: checked.locationId,
        asset_status: checked.status,
        assigned_to: optional(values.assignedTo),
      },
    };
  });
  const count = (kind: RowOutcome['kind']) => rows.filter((row) => row.kind === kind).length;
  return {
    rows,
    counts: { new: count('new'), existing: count('existing'), problem: count('problem') },
  };
}
