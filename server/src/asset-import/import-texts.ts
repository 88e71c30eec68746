/*
 * Turns the coded outcomes of an import into sentences in English or Spanish. There are two entry
 * points: one for a refusal of the whole file, one for a single problem that planImport found in a
 * row. Both switch on the code and fill the sentence from the values the object carries, so the
 * code that finds a fault needs no wording or language. They keep no state and look nothing up
 * beyond the label table, which names the fields alike in both kinds of message.
 */
import type { ImportField } from './import-fields.ts';
import type { Problem } from './import-plan.ts';

import type { Language } from '../shared/language.ts';

export type { Language };

/**
 * Keyed by language and field in full, so a new import field or language does not type-check until
 * it is labelled here.
 */
export const FIELD_LABELS: Record<Language, Record<ImportField, string>> = {
  en: {
    name: 'Name',
    manufacturer: 'Manufacturer',
    type: 'Type',
    model: 'Model',
    serialNo: 'Serial number',
    barcode: 'Barcode',
    bleUuid: 'Tag',
    serviceDate: 'Service date',
    location: 'Location',
    assetStatus: 'Status',
    assignedTo: 'Assigned to',
    assetId: 'Asset id',
  },
  es: {
    name: 'Nombre',
    manufacturer: 'Fabricante',
    type: 'Tipo',
    model: 'Modelo',
    serialNo: 'Número de serie',
    barcode: 'Código de barras',
    bleUuid: 'Etiqueta',
    serviceDate: 'Fecha de servicio',
    location: 'Ubicación',
    assetStatus: 'Estado',
    assignedTo: 'Asignado a',
    assetId: 'Id del activo',
  },
};

/** Why a whole file is refused before any row is judged. */
export type Refusal =
  | { code: 'not-utf8' | 'nul' | 'no-rows' | 'changed' }
  | { code: 'not-csv'; detail: string }
  | { code: 'too-large' | 'too-many-rows'; max: number }
  | { code: 'unmapped'; field: ImportField }
  | { code: 'unknown-column'; field: ImportField; column: string };

/**
 * Any language but 'en' gets the Spanish sentence, so a third one needs its own branch in each
 * case. There is no default: under strict null checks, a new refusal code without a case is a type
 * error.
 */
export function refusalText(refusal: Refusal, lang: Language): string {
  const en = lang === 'en';
  switch (refusal.code) {
    case 'not-utf8':
      return en
        ? 'The file is not UTF-8 text. Save it from the spreadsheet as "CSV UTF-8".'
        : 'El archivo no es texto UTF-8. Guárdelo desde la hoja de cálculo como «CSV UTF-8».';
    case 'nul':
      return en
        ? 'The file holds NUL characters; it is not a CSV file.'
        : 'El archivo contiene caracteres NUL; no es un archivo CSV.';
    // The detail goes in unchanged for both languages.
    case 'not-csv':
      return en
        ? `The file cannot be read as CSV: ${refusal.detail}`
        : `El archivo no se puede leer como CSV: ${refusal.detail}`;
    case 'no-rows':
      return en
        ? 'The file needs a header line naming its columns and at least one asset below it.'
        : 'El archivo necesita una línea de encabezado con los nombres de las columnas y al menos un activo debajo.';
    // The limit is in bytes and shown without rounding: 5242880 reads as 5 MB, 1572864 as 1.5 MB.
    case 'too-large':
      return en
        ? `The file is larger than ${refusal.max / 1024 / 1024} MB.`
        : `El archivo supera los ${refusal.max / 1024 / 1024} MB.`;
    case 'too-many-rows':
      return en
        ? `The file has more than ${refusal.max} rows; import it in parts.`
        : `El archivo tiene más de ${refusal.max} filas; impórtelo por partes.`;
    case 'unmapped':
      return en
        ? `Choose the column that holds "${FIELD_LABELS.en[refusal.field]}".`
        : `Elija la columna que contiene «${FIELD_LABELS.es[refusal.field]}».`;
    case 'unknown-column':
      return en
        ? `The file has no column "${refusal.column}" for "${FIELD_LABELS.en[refusal.field]}".`
        : `El archivo no tiene la columna «${refusal.column}» para «${FIELD_LABELS.es[refusal.field]}».`;
    case 'changed':
      return en
        ? 'Assets or locations changed since the preview. Look at the preview again before importing.'
        : 'Los activos o las ubicaciones cambiaron desde la vista previa. Revísela de nuevo antes de importar.';
  }
}

/**
 * Each kind of problem has a field, so its label can be looked up before the switch; the cases
 * that quote only the value leave it unused.
 */
export function problemText(problem: Problem, lang: Language): string {
  const en = lang === 'en';
  const field = FIELD_LABELS[lang][problem.field];
  switch (problem.code) {
    case 'required':
      return en ? `${field} is required.` : `${field} es obligatorio.`;
    case 'too-long':
      return en
        ? `${field} is longer than ${problem.max} characters.`
        : `${field} tiene más de ${problem.max} caracteres.`;
    // The hint shows the two day forms parseServiceDate takes. The slash form is month first, so
    // 31/3/2027 ends up here: it is read as month 31.
    case 'bad-date':
      return en
        ? `"${problem.value}" is not a date (write 2027-03-31 or 3/31/2027).`
        : `«${problem.value}» no es una fecha (escriba 2027-03-31 o 3/31/2027).`;
    case 'bad-mac':
      return en
        ? `"${problem.value}" is not a tag MAC (12 hexadecimal digits, e.g. AA:BB:CC:DD:EE:FF).`
        : `«${problem.value}» no es la MAC de una etiqueta (12 dígitos hexadecimales, p. ej. AA:BB:CC:DD:EE:FF).`;
    // Quotes the cell as written, although the lookup ignores case.
    case 'unknown-location':
      return en
        ? `There is no location "${problem.value}".`
        : `No existe la ubicación «${problem.value}».`;
    // Names are compared trimmed and without case, so "Depot" and "depot " count as the same name.
    case 'ambiguous-location':
      return en
        ? `Several locations are called "${problem.value}".`
        : `Varias ubicaciones se llaman «${problem.value}».`;
    // planImport raises this for every type outside HOME_LOCATION_TYPES; a further type that is no
    // home would be called a Job Site here too.
    case 'not-home-location':
      return en
        ? `"${problem.value}" is a Job Site; an asset's location must be an Office or a Warehouse.`
        : `«${problem.value}» es una obra; la ubicación de un activo debe ser una oficina o un almacén.`;
    // An empty status cell is judged as DEFAULT_STATUS, so the quoted value may appear nowhere in
    // the file.
    case 'unknown-status':
      return en
        ? `"${problem.value}" is not one of the company's asset statuses.`
        : `«${problem.value}» no es uno de los estados de activo de la empresa.`;
    case 'duplicate-in-file':
      return en
        ? `${field} ${problem.value} is also on line ${problem.otherLine}.`
        : `${field} ${problem.value} también está en la línea ${problem.otherLine}.`;
    // Comes once for each clashing code, so a row whose barcode and serial number belong to two
    // assets gets two sentences, each with its own asset.
    case 'duplicate-in-company':
      return en
        ? `${field} ${problem.value} already belongs to the asset "${problem.assetName}".`
        : `${field} ${problem.value} ya pertenece al activo «${problem.assetName}».`;
  }
}
