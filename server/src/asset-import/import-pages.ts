/*
 * Builds the import's pages as HTML strings, in English or Spanish, without touching the request
 * or the database. The steps run upload, mapping, preview, done, and a form on one page posts to
 * the route that renders the next. The file travels inside those forms, so the hidden input names
 * written here must match the ones the routes read back. Text taken from the file is escaped as it
 * goes into the markup. The upload, mapping and preview pages also take an optional refusal, so a
 * refused step can show its reason with a form to try again.
 */
import { FIELD_LABELS, problemText } from './import-texts.ts';
import type { Language } from '../shared/language.ts';
import { IMPORT_FIELDS, REQUIRED_FIELDS, type ColumnMapping } from './import-fields.ts';
import type { ImportPlan } from './import-plan.ts';
import type { CsvFile } from '../shared/read-csv.ts';
import { escapeHtml } from '../shared/html.ts';
import { layout } from '../pages/layout.ts';

/**
 * Both languages need the same keys with the same parameters, since the pages read `texts[lang]`
 * without knowing which one they got. The strings are plain text and are escaped when placed, so a
 * tag written here would show up literally.
 */
const texts = {
  en: {
    title: 'Import assets',
    back: 'Back to the reports',
    intro:
      'A CSV file with a header line naming its columns (UTF-8; commas or semicolons). Rows whose barcode, serial number or tag the company has already are left as they are, so a file can be imported again.',
    file: 'CSV file',
    upload: 'Upload',
    mapTitle: 'Which column holds what?',
    notImported: '— not imported —',
    required: 'required',
    firstRows: 'The first rows of the file',
    previewButton: 'Check every row',
    previewTitle: 'Before anything is written',
    // Takes the counts in the order new, existing, problem, and each picks its own singular or
    // plural. Zero takes the plural: (1, 0, 2) gives "1 new asset to import; 0 rows are in the
    // company already; 2 rows have problems and will be left out."
    summary: (n: number, e: number, p: number) =>
      `${n} new ${n === 1 ? 'asset' : 'assets'} to import; ${e} ${e === 1 ? 'row is' : 'rows are'} in the company already; ${p} ${p === 1 ? 'row has' : 'rows have'} problems and will be left out.`,
    problems: 'Rows with problems',
    line: 'Line',
    name: 'Name',
    what: 'Problems',
    existing: 'Rows already in the company',
    asset: 'Asset',
    importButton: (n: number) => `Import ${n} ${n === 1 ? 'asset' : 'assets'}`,
    nothing: 'Nothing to import.',
    again: 'Import another file',
    done: (n: number) => `${n} ${n === 1 ? 'asset was' : 'assets were'} imported.`,
    doneRest: (e: number, p: number) =>
      `${e} ${e === 1 ? 'row was' : 'rows were'} in the company already; ${p} ${p === 1 ? 'row with problems was' : 'rows with problems were'} left out.`,
    dayForms: 'Service dates: 2027-03-31 or 3/31/2027. Tags: the MAC, 12 hexadecimal digits.',
  },
  es: {
    title: 'Importar activos',
    back: 'Volver a los informes',
    intro:
      'Un archivo CSV con una línea de encabezado que nombra sus columnas (UTF-8; comas o punto y coma). Las filas cuyo código de barras, número de serie o etiqueta ya tiene la empresa se dejan como están, así que un archivo puede importarse de nuevo.',
    file: 'Archivo CSV',
    upload: 'Subir',
    mapTitle: '¿Qué columna contiene qué?',
    notImported: '— no se importa —',
    required: 'obligatorio',
    firstRows: 'Las primeras filas del archivo',
    previewButton: 'Revisar cada fila',
    previewTitle: 'Antes de escribir nada',
    summary: (n: number, e: number, p: number) =>
      `${n} ${n === 1 ? 'activo nuevo' : 'activos nuevos'} para importar; ${e} ${e === 1 ? 'fila ya está' : 'filas ya están'} en la empresa; ${p} ${p === 1 ? 'fila tiene' : 'filas tienen'} problemas y se dejarán fuera.`,
    problems: 'Filas con problemas',
    line: 'Línea',
    name: 'Nombre',
    what: 'Problemas',
    existing: 'Filas que ya están en la empresa',
    asset: 'Activo',
    importButton: (n: number) => `Importar ${n} ${n === 1 ? 'activo' : 'activos'}`,
    nothing: 'No hay nada que importar.',
    again: 'Importar otro archivo',
    // The verb comes before the number and agrees with it, so the whole sentence is built per
    // language: 1 gives "Se importó 1 activo.", 3 gives "Se importaron 3 activos."
    done: (n: number) =>
      `Se ${n === 1 ? 'importó' : 'importaron'} ${n} ${n === 1 ? 'activo' : 'activos'}.`,
    doneRest: (e: number, p: number) =>
      `${e} ${e === 1 ? 'fila ya estaba' : 'filas ya estaban'} en la empresa; ${p} ${p === 1 ? 'fila con problemas se dejó' : 'filas con problemas se dejaron'} fuera.`,
    dayForms:
      'Fechas de servicio: 2027-03-31 o 3/31/2027. Etiquetas: la MAC, 12 dígitos hexadecimales.',
  },
};

/**
 * The routes register under this path too, and the forms append `/preview` and `/commit` to it.
 */
export const importPath = '/reports/import';

/**
 * `body` goes in as markup, unescaped: callers escape their own values first.
 */
function page(lang: Language, body: string): string {
  const t = texts[lang];
  return layout(
    t.title,
    `<header><h1>${escapeHtml(t.title)}</h1><p><a href="/reports" style="color:#fff">${escapeHtml(t.back)}</a></p></header><main>${body}</main>`,
    lang,
  );
}

/** The file and its name travel with each step, so no upload is kept on the server between them. */
function carried(fileName: string, csv: string, mapping?: ColumnMapping): string {
  // Only the value is escaped; names are fixed words or `map.` plus an import field.
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  // One input per mapped field: { name: 0, location: 3 } becomes `map.name` = 0 and `map.location`
  // = 3. Without a mapping none are written, which the mapping page relies on because its selects
  // post the same names.
  const fields = Object.entries(mapping ?? {}).map(([field, index]) =>
    hidden(`map.${field}`, String(index)),
  );
  // Base64, so that the browser sends the file's line breaks back as they are.
  const file = Buffer.from(csv, 'utf8').toString('base64');
  // With 12 import fields mapped, plus these two and `expectedNew`, a commit form sends at most 15
  // fields. The routes accept 20, so new hidden inputs count against that limit.
  return [hidden('fileName', fileName), hidden('csv64', file), ...fields].join('');
}

export function uploadPage(lang: Language, refusal?: string): string {
  const t = texts[lang];
  return page(
    lang,
    `<section>${refusal ? `<p class="refused" role="alert">${escapeHtml(refusal)}</p>` : ''}` +
      `<p>${escapeHtml(t.intro)}</p><p class="note">${escapeHtml(t.dayForms)}</p>` +
      `<form method="post" action="${importPath}" enctype="multipart/form-data">` +
      `<p><label for="file">${escapeHtml(t.file)}</label> <input id="file" type="file" name="file" accept=".csv,text/csv" required></p>` +
      `<p><button type="submit">${escapeHtml(t.upload)}</button></p></form></section>`,
  );
}

/**
 * Cells follow the header's columns: a row shorter than the header is padded with empty cells, and
 * cells beyond it are not shown.
 */
function sampleTable(file: CsvFile): string {
  const head = file.header.map((name) => `<th>${escapeHtml(name)}</th>`).join('');
  const rows = file.rows
    .slice(0, 3)
    .map(
      (row) =>
        `<tr>${file.header.map((_, i) => `<td>${escapeHtml(row.cells[i] ?? '')}</td>`).join('')}</tr>`,
    )
    .join('');
  // Focusable, as every scrolling table of these pages, so it scrolls from the keyboard too.
  return `<div class="scroll" tabindex="0"><table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

/**
 * Serves both the guessed mapping after an upload and the user's own choices when the preview
 * refuses them, so those stay selected.
 */
export function mappingPage(
  lang: Language,
  fileName: string,
  csv: string,
  file: CsvFile,
  mapping: ColumnMapping,
  refusal?: string,
): string {
  const t = texts[lang];
  // The option value is the column index, which keeps two columns with the same header apart. "Not
  // imported" posts an empty value, which the routes leave out of the mapping. A column with no
  // header shows its position, so index 2 reads "#3".
  const selects = IMPORT_FIELDS.map((field) => {
    // The mark is only a label: a required field left unmapped can still be posted and is refused
    // by `checkMapping`.
    const label = `${FIELD_LABELS[lang][field]}${REQUIRED_FIELDS.includes(field) ? ` (${t.required})` : ''}`;
    const options = [
      `<option value="">${escapeHtml(t.notImported)}</option>`,
      ...file.header.map(
        (name, index) =>
          `<option value="${index}"${mapping[field] === index ? ' selected' : ''}>${escapeHtml(name || `#${index + 1}`)}</option>`,
      ),
    ].join('');
    return `<p><label for="map-${field}">${escapeHtml(label)}</label> <select id="map-${field}" name="map.${field}">${options}</select></p>`;
  }).join('');
  return page(
    lang,
    `<section><h2>${escapeHtml(t.mapTitle)} <span class="note">${escapeHtml(fileName)}</span></h2>` +
      (refusal ? `<p class="refused" role="alert">${escapeHtml(refusal)}</p>` : '') +
      `<form method="post" action="${importPath}/preview" enctype="multipart/form-data">${carried(fileName, csv)}${selects}` +
      `<p><button type="submit">${escapeHtml(t.previewButton)}</button></p></form>` +
      `<h3>${escapeHtml(t.firstRows)}</h3>${sampleTable(file)}</section>`,
  );
}

export function previewPage(
  lang: Language,
  fileName: string,
  csv: string,
  file: CsvFile,
  mapping: ColumnMapping,
  plan: ImportPlan,
  refusal?: string,
): string {
  const t = texts[lang];
  const { counts } = plan;
  // Keyed by line number because plan rows are matched to the file by line, not by position; a
  // quoted field with line breaks makes the two differ.
  const cellsAt = new Map(file.rows.map((row) => [row.line, row.cells]));
  // Empty when no name column is mapped or the row has no such cell, as the name may itself be the
  // problem.
  const nameOf = (line: number) =>
    mapping.name === undefined ? '' : (cellsAt.get(line)?.[mapping.name] ?? '');
  const problemRows = plan.rows.flatMap((row) =>
    row.kind === 'problem'
      ? [
          `<tr><td class="n">${row.line}</td><td>${escapeHtml(nameOf(row.line))}</td><td><ul>${row.problems
            .map((p) => `<li>${escapeHtml(problemText(p, lang))}</li>`)
            .join('')}</ul></td></tr>`,
        ]
      : [],
  );
  const existingRows = plan.rows.flatMap((row) =>
    row.kind === 'existing'
      ? [`<tr><td class="n">${row.line}</td><td>${escapeHtml(row.assetName)}</td></tr>`]
      : [],
  );
  // An empty list drops its heading as well. The id ties the scrolling region to its heading, so
  // it must be unique on the page.
  const table = (id: string, title: string, head: string[], rows: string[]) =>
    rows.length === 0
      ? ''
      : `<h3 id="${id}">${escapeHtml(title)}</h3><div class="scroll" tabindex="0" role="region" aria-labelledby="${id}"><table><thead><tr>${head
          .map((h) => `<th>${escapeHtml(h)}</th>`)
          .join('')}</tr></thead><tbody>${rows.join('')}</tbody></table></div>`;
  // The commit form exists only when there is something new. `expectedNew` lets `runImport` notice
  // a change since this page: if 12 were shown and 11 are new by then, it writes nothing and the
  // preview is rendered again with the current count.
  const action =
    counts.new > 0
      ? `<form method="post" action="${importPath}/commit" enctype="multipart/form-data">${carried(fileName, csv, mapping)}` +
        `<input type="hidden" name="expectedNew" value="${counts.new}">` +
        `<p><button type="submit">${escapeHtml(t.importButton(counts.new))}</button></p></form>`
      : `<p>${escapeHtml(t.nothing)} <a href="${importPath}">${escapeHtml(t.again)}</a></p>`;
  return page(
    lang,
    `<section><h2>${escapeHtml(t.previewTitle)} <span class="note">${escapeHtml(fileName)}</span></h2>` +
      (refusal ? `<p class="refused" role="alert">${escapeHtml(refusal)}</p>` : '') +
      `<p id="summary">${escapeHtml(t.summary(counts.new, counts.existing, counts.problem))}</p>${action}` +
      table('problems', t.problems, [t.line, t.name, t.what], problemRows) +
      table('existing', t.existing, [t.line, t.asset], existingRows) +
      `</section>`,
  );
}

/**
 * The counts come from the plan made inside the import's transaction, not from the preview.
 */
export function donePage(lang: Language, plan: ImportPlan): string {
  const t = texts[lang];
  const { counts } = plan;
  return page(
    lang,
    `<section><p id="summary" role="status"><strong>${escapeHtml(t.done(counts.new))}</strong> ${escapeHtml(t.doneRest(counts.existing, counts.problem))}</p>` +
      `<p><a href="${importPath}">${escapeHtml(t.again)}</a> · <a href="/reports">${escapeHtml(t.back)}</a></p></section>`,
  );
}
