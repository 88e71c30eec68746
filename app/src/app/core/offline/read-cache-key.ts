/** Every kept read of one account begins with this; sign-out forgets them by it. */
export function accountPrefix(userId: number): string {
  // The closing "/" keeps account 1 from matching account 12.
  return `read/${userId}/`;
}

/**
 * Where a GET of the REST service is kept on the device, or null for one that is not kept.
 * Only company reads are kept (lists, details, lookups, activity, map), under the signed-in
 * account and the company of the path, so that neither another account nor another company
 * ever sees them; the query's order does not matter.
 */
export function readCacheKey(userId: number | null, apiBase: string, url: string): string | null {
  if (userId === null || !url.startsWith(apiBase)) return null;
  const [path, query = ''] = url.slice(apiBase.length).split('#')[0].split('?');
  if (!/^\/company\/\d+\//.test(path)) return null;
  const params = new URLSearchParams(query);
  params.sort();
  const sorted = params.toString();
  return `${accountPrefix(userId)}${path.slice(1)}${sorted ? `?${sorted}` : ''}`;
}
