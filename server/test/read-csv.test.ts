import { describe, expect, it } from 'vitest';
import { CsvFormatError, readCsv } from '../src/shared/read-csv.ts';

describe('reading CSV text', () => {
  const expected = {
    header: ['name', 'note'],
    rows: [
      { line: 2, cells: ['Drill', 'a; b, c'] },
      { line: 3, cells: ['Señal "alta"', ''] },
    ],
  };
  it.each([
    ['comma, LF', 'name,note\nDrill,"a; b, c"\n"Señal ""alta""",\n'],
    ['semicolon, CRLF', 'name;note\r\nDrill;"a; b, c"\r\n"Señal ""alta""";\r\n'],
    ['comma behind a byte order mark', '\uFEFFname,note\r\nDrill,"a; b, c"\r\nSeñal "alta",'],
    ['semicolon behind a byte order mark', '\uFEFFname;note\nDrill;"a; b, c"\nSeñal "alta";'],
  ])('reads %s alike', (_form, text) => {
    expect(readCsv(text)).toEqual(expected);
  });

  it('keeps a quoted line break, skips blank lines and names each row by its line', () => {
    const file = readCsv('name,note\n\n"Pump","two\nlines"\n  Hose  , x \n');
    expect(file.rows).toEqual([
      { line: 4, cells: ['Pump', 'two\nlines'] },
      { line: 5, cells: ['Hose', 'x'] },
    ]);
  });

  it.each([
    ['an unclosed quote', 'name\n"Drill\n'],
    ['text after a closing quote', 'name,note\n"Drill"x,1\n'],
  ])('refuses %s as not CSV', (_what, text) => {
    expect(() => readCsv(text)).toThrow(CsvFormatError);
  });

  it('reads an empty file as no header and no rows', () => {
    expect(readCsv('')).toEqual({ header: [], rows: [] });
  });
});
