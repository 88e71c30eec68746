/*
 * Checks the key a company read is kept under, and the null for a request that is not kept.
 * `readCacheKey` takes the account, the API base and the URL as plain arguments, so the table
 * needs no setup. The tests after it compare keys with each other or with a prefix, since what
 * counts there is whether they differ or coincide.
 */
import { accountPrefix, readCacheKey } from './read-cache-key';

const API = 'https://service.test/api';

describe('readCacheKey', () => {
  // Each row: the account, the request URL, and where its answer is kept (null: not kept).
  const cases: [string, number | null, string, string | null][] = [
    ['asset list', 7, `${API}/company/3/asset`, 'read/7/company/3/asset'],
    ['map data', 7, `${API}/company/3/maps`, 'read/7/company/3/maps'],
    [
      'activity page, query sorted',
      7,
      `${API}/company/3/activity?pageNumber=2&assetId=9`,
      'read/7/company/3/activity?assetId=9&pageNumber=2',
    ],
    ['no user signed in', null, `${API}/company/3/asset`, null],
    ['profile is not a company read', 7, `${API}/profile/user`, null],
    ['auth is never kept', 7, `${API}/auth/refresh_token`, null],
    ['company id that is not a number', 7, `${API}/company/x/asset`, null],
    ['another host (weather)', 7, 'https://weather.test/data/2.5/weather?lat=1', null],
  ];

  it.each(cases)('%s', (_, userId, url, expected) => {
    expect(readCacheKey(userId, API, url)).toBe(expected);
  });

  it('keeps the same read apart per account and per company', () => {
    const keys = [
      readCacheKey(1, API, `${API}/company/3/asset`),
      readCacheKey(12, API, `${API}/company/3/asset`),
      readCacheKey(1, API, `${API}/company/4/asset`),
    ];
    // A set drops equal strings, so a size of 3 means that no two keys coincide.
    expect(new Set(keys).size).toBe(3);
  });

  it("gives one account's prefix none of another's keys", () => {
    const ofTwelve = readCacheKey(12, API, `${API}/company/3/asset`)!;
    expect(ofTwelve.startsWith(accountPrefix(12))).toBe(true);
    // 'read/12/company/3/asset' begins with 'read/1' but not with 'read/1/', so the closing slash
    // decides this.
    expect(ofTwelve.startsWith(accountPrefix(1))).toBe(false);
  });

  it('finds the same entry whatever the order of the query', () => {
    expect(readCacheKey(1, API, `${API}/company/3/activity?b=2&a=1`)).toBe(
      readCacheKey(1, API, `${API}/company/3/activity?a=1&b=2`),
    );
  });
});
