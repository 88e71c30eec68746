import { CsvError, parse } from 'csv-parse/sync';

/** A CSV file as read: its header names and the rows after it, each with its line in the file. */
export interface CsvFile {
  header: string[];
  rows: { line: number; cells: string[] }[];
}

/** A file that is not CSV at all: unbalanced quotes and the like. */
export class CsvFormatError extends Error {}

/**
 * Spreadsheets set to a language with a decimal comma save with semicolons; the header line
 * tells which, since a header holds names and no numbers.
 */
function delimiterOf(text: string): ',' | ';' {
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  const count = (char: string) => firstLine.split(char).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

/**
 * Reads UTF-8 CSV text, with or without a byte order mark, comma- or semicolon-separated, with
 * quoted fields. Blank lines are skipped and fields trimmed; short rows are kept (the missing
 * cells read as empty), so a row is judged by what it holds rather than by its count of commas.
 */
export function readCsv(text: string): CsvFile {
  // With `raw`, each record comes with the text it was read from; the library's types miss that.
  let records: { record: string[]; raw: string }[];
  try {
    records = parse(text, {
      bom: true,
      delimiter: delimiterOf(text.replace(/^\uFEFF/, '')),
      raw: true,
      // Every kind of line end, so that a file saved on any system reads alike.
      record_delimiter: ['\r\n', '\n', '\r'],
      relax_column_count: true,
      // A quote inside an unquoted field (12" pipe) is a character, as spreadsheets read it.
      relax_quotes: true,
      skip_empty_lines: true,
      trim: true,
    }) as unknown as typeof records;
  } catch (error) {
    if (error instanceof CsvError) throw new CsvFormatError(error.message);
    throw error;
  }
  const lines = startLines(text.replace(/^\uFEFF/, ''), records);
  const [head, ...rest] = records;
  return {
    header: head?.record ?? [],
    rows: rest.map(({ record }, index) => ({ line: lines[index + 1]!, cells: record })),
  };
}

const lineBreaks = /\r\n|\n|\r/g;
const leadingBlankLines = /^(?:[ \t]*(?:\r\n|\n|\r))*/;

/**
 * The line each record starts on, as an editor numbers the file's lines. The library counts
 * the line a record ends on, so a line break inside a quoted field would move the number on.
 * The records' texts follow one another through the file, the skipped blank lines in front.
 */
function startLines(text: string, records: { raw: string }[]): number[] {
  let offset = 0;
  let line = 1;
  return records.map(({ raw }) => {
    const blank = leadingBlankLines.exec(raw)![0];
    line += (blank.match(lineBreaks) ?? []).length;
    const start = line;
    const rest = text.slice(offset + blank.length, offset + raw.length);
    line += (rest.match(lineBreaks) ?? []).length;
    offset += raw.length;
    return start;
  });
}
