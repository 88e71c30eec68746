// The asset fields a CSV column can fill: the add/edit form's fields, with the home location
// named rather than numbered, since a file knows locations by name.

export const IMPORT_FIELDS = [
  'name',
  'manufacturer',
  'type',
  'model',
  'serialNo',
  'barcode',
  'bleUuid',
  'serviceDate',
  'location',
  'assetStatus',
  'assignedTo',
  'assetId',
] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number];

/** Without these an asset cannot be made. */
export const REQUIRED_FIELDS: readonly ImportField[] = ['name', 'location'];

/** The same limits as the add/edit form's. */
export const MAX_LENGTH: Record<ImportField, number> = {
  name: 200,
  manufacturer: 200,
  type: 200,
  model: 200,
  serialNo: 200,
  barcode: 200,
  bleUuid: 100,
  serviceDate: 40,
  location: 200,
  assetStatus: 200,
  assignedTo: 200,
  assetId: 20,
};

/** Column index of each mapped field; a field left out is not imported. */
export type ColumnMapping = Partial<Record<ImportField, number>>;

// Header names each field is recognised by, in English and Spanish, in the form `headerKey`
// makes of them; the asset export's own headers are among them, so an export imports back.
const HEADER_NAMES: Record<ImportField, string[]> = {
  name: ['name', 'assetname', 'asset', 'nombre', 'activo'],
  manufacturer: ['manufacturer', 'make', 'brand', 'fabricante', 'marca'],
  type: ['type', 'assettype', 'tipo'],
  model: ['model', 'modelo'],
  serialNo: ['serialnumber', 'serialno', 'serial', 'numerodeserie', 'nserie'],
  // "QR/Barcode" is the app's own title for the field.
  barcode: ['barcode', 'qrbarcode', 'qrcode', 'codigodebarras', 'codigoqrbarras', 'codigo'],
  bleUuid: ['tag', 'bleuuid', 'tagmac', 'mac', 'etiqueta'],
  serviceDate: ['servicedate', 'nextservice', 'fechadeservicio', 'servicio'],
  location: ['location', 'homelocation', 'home', 'ubicacion', 'ubicacionbase'],
  assetStatus: ['status', 'assetstatus', 'estado'],
  assignedTo: ['assignedto', 'asignadoa'],
  // The export's own column: a row of an export names the asset it came from.
  assetId: ['assetid', 'iddelactivo', 'iddeactivo'],
};

/** Lower case, accents and everything but letters and digits dropped: "Nº de serie" → "ndeserie". */
function headerKey(header: string): string {
  return header
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** The first column whose header names each field; a column serves one field at most. */
export function guessMapping(header: string[]): ColumnMapping {
  const keys = header.map(headerKey);
  const mapping: ColumnMapping = {};
  for (const field of IMPORT_FIELDS) {
    const index = keys.findIndex((key) => HEADER_NAMES[field].includes(key));
    if (index >= 0 && !Object.values(mapping).includes(index)) mapping[field] = index;
  }
  return mapping;
}
