export type Cell = string | number;

/**
 * One CSV field. Texts a spreadsheet would run as a formula get a leading quote mark; fields with
 * a separator, quote or line break are quoted with inner quotes doubled.
 */
export function csvField(cell: Cell): string {
  let text = String(cell);
  if (typeof cell === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A whole file as RFC 4180 has it (header row first, CRLF line ends), behind a byte order mark:
 * without one, spreadsheet programs read UTF-8 as their local code page and garble accents.
 */
export function toCsv(columns: string[], rows: Cell[][]): string {
  const lines = [columns, ...rows].map((row) => row.map(csvField).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
