/**
 * Rows a page at a time in id order, each page starting after the last id of the one before,
 * so the largest company is never held in memory at once and no page is read twice.
 */
export async function* idPages<Row extends { id: number }>(
  read: (afterId: number, limit: number) => Promise<Row[]>,
  limit = 1000,
): AsyncGenerator<Row[]> {
  let after = 0;
  for (;;) {
    const rows = await read(after, limit);
    if (rows.length > 0) yield rows;
    if (rows.length < limit) return;
    after = rows[rows.length - 1]!.id;
  }
}
