/*
 * Feeds literal CSV text to readCsv and compares the parsed header and rows, or the error thrown.
 * The cases fix what a caller may rely on: comma or semicolon, three kinds of line ending, an
 * optional byte order mark, and rows tagged with line numbers counted from 1.
 */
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

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])(
    'keeps a quoted line break as it is, skips blank lines and names each row by the line it starts on (%s)',
    (_ends, end) => {
      const text = [
        'name,note',
        '',
        '"Pump","two',
        'lines"',
        '  Hose  , x ',
        ' ',
        '"Saw","a',
        '',
        'b"',
        'Last,1',
      ];
      const file = readCsv(text.join(end) + end);
      expect(file.rows).toEqual([
        { line: 3, cells: ['Pump', `two${end}lines`] },
        { line: 5, cells: ['Hose', 'x'] },
        { line: 7, cells: ['Saw', `a${end}${end}b`] },
        { line: 10, cells: ['Last', '1'] },
      ]);
    },
  );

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
