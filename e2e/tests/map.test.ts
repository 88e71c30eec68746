import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import { Account, apiSession, demoCopy, offlineCopiesKept, signIn } from './helpers';

// A member of the demo company only, so the map shows that company and nothing else.
const MEMBER = 'alex.admin@trovana.test';
const TOWER = 'Rideau Condo Tower';
const SEARCHED = 'Kanata Equipment Yard';

interface MapEntry {
  name?: string;
  lat?: number | string | null;
  lon?: number | string | null;
  locationId?: number;
  assetCount?: number;
  address?: string;
}
type MapBody = Record<'users' | 'locations' | 'assets' | 'devices', MapEntry[]>;

/** Beside the run's other results, so every run shows how the map looked. */
const screenshot = (name: string) => test.info().outputPath(`${name}.png`);

const isPlaced = (entry: MapEntry) => Boolean(Number(entry.lat) && Number(entry.lon));
const placed = (entries: MapEntry[]) => entries.filter(isPlaced).length;

/**
 * Two assets that stand alone together on one spot, as tags heard by a phone at the same place
 * do. Read from the answer: other tests make phones hear tags elsewhere.
 */
function heardTogether(body: MapBody): [string, string] {
  const spots = new Map<string, { entry: MapEntry; asset: boolean }[]>();
  for (const [kind, entries] of Object.entries(body)) {
    for (const entry of entries.filter(isPlaced)) {
      const spot = `${Number(entry.lat)},${Number(entry.lon)}`;
      spots.set(spot, [...(spots.get(spot) ?? []), { entry, asset: kind === 'assets' }]);
    }
  }
  const pair = [...spots.values()].find(
    (here) => here.length === 2 && here.every((item) => item.asset),
  );
  expect(pair).toBeDefined();
  return pair!.map((item) => String(item.entry.name)) as [string, string];
}

async function mapBody(request: APIRequestContext, member: Account): Promise<MapBody> {
  const { token, companies } = await apiSession(request, member.email, member.password);
  const response = await request.get(`/api/company/${companies[0]?.companyId}/maps`, {
    headers: { 'Access-Token': token },
  });
  expect(response.ok()).toBe(true);
  return response.json();
}

/** A copy of the demo: its member, what the service puts on the map, and how many pins that is. */
async function demoOnMap(request: APIRequestContext) {
  const member = (await demoCopy(request)).as(MEMBER);
  const body = await mapBody(request, member);
  const total = placed([...body.users, ...body.locations, ...body.assets, ...body.devices]);
  return { member, body, total };
}

/**
 * Tile requests fail as they do without internet, whatever the machine can reach; returns how
 * many were asked for so far.
 */
async function offlineTiles(page: Page, request: APIRequestContext): Promise<() => number> {
  const { map } = await (await request.get('/config.json')).json();
  const host = new URL(String(map.tileUrl).replace(/\{[^}]+\}/g, '0')).host;
  let asked = 0;
  await page.route(
    (url) => url.host === host,
    (route) => {
      asked++;
      return route.abort('internetdisconnected');
    },
  );
  return () => asked;
}

/** The pins that the drawn clusters and single pins stand for. */
function drawnTotal(page: Page): Promise<number> {
  return page.locator('app-map .leaflet-marker-pane').evaluate((pane) => {
    let total = pane.querySelectorAll('img.leaflet-marker-icon').length;
    for (const label of pane.querySelectorAll('.map-cluster-icon span')) {
      total += Number(label.textContent);
    }
    return total;
  });
}

const pin = (page: Page, title: string): Locator =>
  page.locator(`app-map img.leaflet-marker-icon[title="${title}"]`);

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

async function distance(a: Locator, b: Locator): Promise<number> {
  const [p, q] = [await centreOf(a), await centreOf(b)];
  return Math.hypot(p.x - q.x, p.y - q.y);
}

async function openMap(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Map' }).click();
  await expect(page).toHaveURL(/\/tabs\/map$/);
  await expect(page.locator('app-map .map-cluster-icon').first()).toBeVisible();
}

/**
 * Brings the named pin to the middle of the map the way a user would: a search moves the map to
 * its match, clearing it brings every pin back and keeps the view.
 */
async function centreOn(page: Page, body: MapBody, name: string): Promise<void> {
  const all = Object.values(body).flat().filter(isPlaced);
  const matches = all.filter((entry) => entry.name?.toLowerCase().includes(name.toLowerCase()));
  const searchbar = page.locator('app-map ion-searchbar');
  await searchbar.locator('input').fill(name);
  await page.locator('app-map ion-button.search-button').click();
  await expect.poll(() => drawnTotal(page)).toBe(matches.length);
  await expect(pin(page, name)).toBeVisible();
  await searchbar.locator('.searchbar-clear-button').click();
  await expect(searchbar.locator('input')).toHaveValue('');
  await expect.poll(() => drawnTotal(page)).toBe(all.length);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Zooms in one level at a time with the keyboard, around the centre. The map drops a press that
 * comes while it still animates the last step, so each press waits for the step before to end
 * (counted into `data-zoom-steps` of the map as the animation's class leaves its pane). Each
 * press focuses the map again: a loading indicator that opened while the search field had the
 * focus gives it back to that field when it closes, which may be after the zooming began.
 */
async function zoomIn(page: Page, levels: number): Promise<void> {
  const map = page.locator('app-map .leaflet-container');
  await map.evaluate((container: HTMLElement, steps: number) => {
    const pane = container.querySelector('.leaflet-map-pane')!;
    const animating = (classes: string | null) => /\bleaflet-zoom-anim\b/.test(classes ?? '');
    let ended = 0;
    container.dataset['zoomSteps'] = '0';
    // Gone once these steps are counted, so a later zoom counts afresh.
    new MutationObserver((records, observer) => {
      records.forEach((record, i) => {
        const after = records[i + 1]?.oldValue ?? pane.getAttribute('class');
        if (animating(record.oldValue) && !animating(after)) ended++;
      });
      container.dataset['zoomSteps'] = String(ended);
      if (ended >= steps) observer.disconnect();
    }).observe(pane, { attributeFilter: ['class'], attributeOldValue: true });
  }, levels);
  for (let level = 1; level <= levels; level++) {
    await map.press('Equal');
    await expect(map).toHaveAttribute('data-zoom-steps', String(level));
  }
}

test('the demo company on the map: clusters, a fan of two, a location sheet with its breakdown and details', async ({
  page,
  request,
}) => {
  const { member, body, total } = await demoOnMap(request);
  const tower = body.locations.find((location) => location.name === TOWER);
  expect(tower?.assetCount).toBeGreaterThan(1);
  const together = heardTogether(body);
  const tilesAsked = await offlineTiles(page, request);

  await signIn(page, member.email, member.password);
  await offlineCopiesKept(page);
  const fetches: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/maps')) fetches.push(r.url());
  });
  await openMap(page);
  await expect.poll(() => drawnTotal(page)).toBe(total);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(fetches).toHaveLength(1);
  await page.screenshot({ path: screenshot('map-clusters') });
  // Unreachable tiles are given up after the first ones failed, so zooming asks for none.
  await expect.poll(tilesAsked).toBeGreaterThan(0);
  const tilesBeforeZoom = tilesAsked();

  // From zoom 17 every pin stands alone.
  await centreOn(page, body, together[0]);
  await zoomIn(page, 7);
  await expect(page.locator('app-map .map-cluster-icon')).toHaveCount(0);
  expect(tilesAsked()).toBe(tilesBeforeZoom);
  const [first, second] = together.map((title) => pin(page, title));
  expect(await distance(first, second)).toBeLessThan(1);
  await first.click({ force: true });
  await expect.poll(() => distance(first, second)).toBeGreaterThan(20);
  await page.screenshot({ path: screenshot('map-fanned') });

  // A tap on a fanned pin opens its sheet; the fan stays open.
  await second.click();
  const sheet = page.locator('app-map .leaflet-popup app-pin-sheet');
  await expect(sheet.locator('.pin-sheet-title')).toHaveText(together[1]);
  await expect(sheet.locator('.pin-sheet-details')).toHaveText('Asset details');
  expect(await distance(first, second)).toBeGreaterThan(20);

  // The tower's own pin lies under the others standing at the tower: fan them out, tap it.
  await centreOn(page, body, TOWER);
  await zoomIn(page, 7);
  await pin(page, TOWER).click({ force: true });
  await pin(page, TOWER).click();
  await expect(sheet.locator('.pin-sheet-title')).toHaveText(TOWER);
  const count = sheet.locator('.pin-sheet-count');
  await expect(count.locator('.pin-sheet-total')).toHaveText(String(tower?.assetCount));
  await expect(count.locator('.pin-sheet-total-label')).toHaveText('Assets');
  await expect(sheet.locator('.pin-sheet-navigate')).toHaveText('Navigate');
  await expect(page.locator('app-map .leaflet-popup')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: screenshot('map-pin-sheet') });

  await count.click();
  const lines = count.locator('.pin-sheet-breakdown-line');
  await expect(lines.first()).toBeVisible();
  const counted = (await lines.allTextContents()).map((line) => Number(line.split(' ')[0]));
  expect(counted.reduce((sum, n) => sum + n, 0)).toBe(tower?.assetCount);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: screenshot('map-pin-sheet-breakdown') });
  await count.click();
  await expect(count.locator('.pin-sheet-total')).toHaveText(String(tower?.assetCount));

  // The outside map search looks for the address, blanks as "+" (answered here: no internet).
  await page.context().route(/query=/, (route) => route.fulfill({ body: 'outside map' }));
  const [outside] = await Promise.all([
    page.waitForEvent('popup'),
    sheet.locator('.pin-sheet-navigate').click(),
  ]);
  expect(outside.url()).toMatch(/query=/);
  expect(decodeURIComponent(outside.url().split('query=')[1] ?? '')).toBe(
    tower?.address?.replace(/ /g, '+'),
  );
  await outside.close();

  await sheet.locator('.pin-sheet-details').click();
  await expect(page).toHaveURL(new RegExp(`/tabs/locations/${tower?.locationId}$`));
});

test('searching moves the map to the match, clearing brings every pin back, the filter hides assets', async ({
  page,
  request,
}) => {
  const { member, body, total } = await demoOnMap(request);
  const assets = placed(body.assets);
  expect(assets).toBeGreaterThan(0);
  await offlineTiles(page, request);

  await signIn(page, member.email, member.password);
  await openMap(page);
  await expect.poll(() => drawnTotal(page)).toBe(total);

  const searchbar = page.locator('app-map ion-searchbar');
  await searchbar.locator('input').fill('kanata');
  await page.locator('app-map ion-button.search-button').click();
  await expect.poll(() => drawnTotal(page)).toBe(1);
  const match = pin(page, SEARCHED);
  await expect(match).toBeVisible();
  // The pin's tip comes to stand at the middle of the map.
  const offCentre = async () => {
    const [tip, map] = [
      await match.boundingBox(),
      await page.locator('app-map .map').boundingBox(),
    ];
    // While the map moves it may draw the pin anew: no box for a moment, so look again.
    if (!tip || !map) return Number.POSITIVE_INFINITY;
    return Math.hypot(
      tip.x + tip.width / 2 - (map.x + map.width / 2),
      tip.y + tip.height - (map.y + map.height / 2),
    );
  };
  await expect.poll(offCentre).toBeLessThan(3);

  await searchbar.locator('.searchbar-clear-button').click();
  await expect.poll(() => drawnTotal(page)).toBe(total);
  await expect(searchbar.locator('input')).toHaveValue('');

  await page.locator('app-map ion-button.filter-button').click();
  const dialog = page.locator('ion-modal app-map-filters');
  await dialog.locator('ion-toggle[data-filter="showAssets"]').click();
  await dialog.locator('ion-button.done').click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => drawnTotal(page)).toBe(total - assets);
});
