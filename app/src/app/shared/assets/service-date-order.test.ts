/*
 * Runs lists of service dates through the ordering and checks both the resulting order and that
 * the input list keeps its own.
 */
import type { Asset } from './asset.model';
import { orderByServiceDate } from './service-date-order';

describe('orderByServiceDate', () => {
  // In the last row '2024-05-01' is a prefix of the other two texts, so it compares as smaller and
  // ends up last.
  it.each<[string, (string | null | undefined)[], number[]]>([
    [
      'undated first, then newest first',
      ['2023-01-01T00:00:00Z', null, '2024-05-01T00:00:00Z'],
      [1, 2, 0],
    ],
    [
      'undated keep the order received',
      [undefined, '2024-01-01T00:00:00Z', null, ''],
      [0, 2, 3, 1],
    ],
    [
      'equal dates keep the order received',
      ['2024-01-01T00:00:00Z', '2024-01-01T00:00:00Z'],
      [0, 1],
    ],
    [
      'texts compared by character code',
      ['2024-05-01T09:00:00Z', '2024-05-01T10:00:00Z', '2024-05-01'],
      [1, 0, 2],
    ],
  ])('%s', (_, dates, expected) => {
    // The index becomes the id, so `expected` reads as positions in `dates`.
    const assets: Asset[] = dates.map((serviceDate, assetId) => ({ assetId, serviceDate }));
    const ordered = orderByServiceDate(assets);
    expect(ordered.map((a) => a.assetId)).toEqual(expected);
    expect(assets.map((a) => a.assetId)).toEqual(dates.map((_, i) => i));
  });
});
