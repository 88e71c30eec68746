import { expect, Page, test } from '@playwright/test';
import { ACROSS_INSTANCES, apiSession, demoCopy, offlineCopiesKept, signIn } from './helpers';

// A member of the demo company only, so the answers are that company's whatever others switch.
const MEMBER = 'alex.admin@trovana.test';

interface Fetch {
  ifNoneMatch?: string;
  /** As it came over the network: the browser shows a revalidated answer as its cached 200. */
  status: number;
  etag?: string;
  encoding?: string;
  bytes: number;
}

/** The page's GET requests whose path ends in `suffix`, as the network saw them, in order. */
async function watch(page: Page, suffix: string): Promise<Fetch[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The extra-info events may come before or after the request's own.
  const wanted = new Set<string>();
  // Filled for every request, wanted or not, because the extra-info event carries no URL to filter
  // by; the request id joins the pieces later.
  const sent = new Map<string, string | undefined>();
  const answered = new Map<string, Pick<Fetch, 'status' | 'etag' | 'encoding'>>();
  const done: Fetch[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    const { pathname } = new URL(event.request.url);
    if (event.request.method === 'GET' && pathname.endsWith(suffix)) wanted.add(event.requestId);
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    // These are the headers as really sent, including a validator that the browser's cache added
    // itself. Their spelling varies with the protocol, hence the two lookups.
    sent.set(event.requestId, event.headers['If-None-Match'] ?? event.headers['if-none-match']);
  });
  cdp.on('Network.responseReceivedExtraInfo', (event) => {
    const headers = Object.fromEntries(
      Object.entries(event.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    answered.set(event.requestId, {
      status: event.statusCode,
      etag: headers['etag'],
      encoding: headers['content-encoding'],
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const answer = answered.get(event.requestId);
    if (!wanted.has(event.requestId) || !answer) return;
    // Recorded at the end of loading, when the count of bytes received is final, so the list is in
    // order of completion.
    done.push({
      ifNoneMatch: sent.get(event.requestId),
      ...answer,
      bytes: event.encodedDataLength,
    });
  });
  // The handlers go on pushing into this same array after the return, which is what lets callers
  // poll its length.
  return done;
}

async function openTab(page: Page, name: string, path: string) {
  await page.locator('ion-tab-button').filter({ hasText: name }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${path}$`));
}

test(
  "the map's 30-second refresh asks with the answer's validator and gets a 304",
  ACROSS_INSTANCES,
  async ({ page }) => {
    // It waits out the map's real 30 s refresh timer.
    test.setTimeout(90_000);
    const member = (await demoCopy(page.request)).as(MEMBER);
    // From the sign-in on: the first answer is the one the app fetched for offline use.
    const fetches = await watch(page, '/maps');
    await signIn(page, member.email, member.password);
    await offlineCopiesKept(page);
    await openTab(page, 'Map', 'map');
    await expect(page.locator('app-map .map-cluster-icon').first()).toBeVisible();
    const [first] = fetches;
    expect(first).toMatchObject({ status: 200, encoding: 'br' });
    expect(first!.etag).toBeTruthy();

    // The screen's own read is in; the next one is the timer's.
    await expect.poll(() => fetches.length).toBeGreaterThan(1);
    const opened = fetches.length;
    await expect.poll(() => fetches.length, { timeout: 40_000 }).toBe(opened + 1);
    expect(fetches[opened]).toMatchObject({ ifNoneMatch: first!.etag, status: 304 });
    expect(fetches[opened]!.bytes).toBeLessThan(2000);
    await expect(page.locator('app-map .map-cluster-icon').first()).toBeVisible();
  },
);

test(
  'the asset list, entered again, is revalidated: 304 while unchanged, 200 after a change',
  ACROSS_INSTANCES,
  async ({ page, request }) => {
    const member = (await demoCopy(request)).as(MEMBER);
    await signIn(page, member.email, member.password);
    await offlineCopiesKept(page);
    const lists = await watch(page, '/asset');
    const rows = page.locator('app-assets .row');
    await openTab(page, 'Assets', 'assets');
    await expect(rows.first()).toBeVisible();
    await expect.poll(() => lists.length).toBe(1);
    const { etag } = lists[0]!;

    await openTab(page, 'Dashboard', 'home');
    await openTab(page, 'Assets', 'assets');
    await expect.poll(() => lists.length).toBe(2);
    expect(lists[1]).toMatchObject({ ifNoneMatch: etag, status: 304 });
    await expect(rows.first()).toBeVisible();

    // Someone else adds an asset: the next entry gets the new list.
    const { token, companies } = await apiSession(request, member.email, member.password);
    const company = `/api/company/${companies[0]!.companyId}`;
    const headers = { 'Access-Token': token };
    const { locations } = await (await request.get(`${company}/loc`, { headers })).json();
    const home = (locations as { locationId: number; locationType: string }[]).find(
      (location) => location.locationType !== 'Job Site',
    )!;
    const added = await request.post(`${company}/asset`, {
      headers,
      data: { name: `Wire check ${Date.now()}`, locationId: home.locationId },
    });
    expect(added.ok()).toBe(true);
    try {
      await openTab(page, 'Dashboard', 'home');
      await openTab(page, 'Assets', 'assets');
      await expect.poll(() => lists.length).toBe(3);
      expect(lists[2]).toMatchObject({ ifNoneMatch: etag, status: 200 });
      expect(lists[2]!.etag).not.toBe(etag);
    } finally {
      const { asset } = await added.json();
      await request.delete(`${company}/asset/${asset.assetId}`, { headers });
    }
  },
);
