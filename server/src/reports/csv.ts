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

/** RFC 4180: CRLF line ends, header row first. */
export function toCsv(columns: string[], rows: Cell[][]): string {
  return [columns, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}
