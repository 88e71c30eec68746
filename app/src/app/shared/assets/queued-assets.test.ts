/*
 * Checks how kept changes are laid over assets, in a list and on a single record. Three fixed
 * assets make up the copies, and a helper wraps a partial or whole asset as the preview of a
 * queued write for the functions under test to merge. The list rules run from a table of cases
 * compared by name and order, with separate tests for the new-asset mark, untouched fields and the
 * two move helpers.
 */
import type { QueuedWrite } from '../../core/offline/queued-write';
import type { Asset } from './asset.model';
import {
  isQueuedAsset,
  movedToSite,
  offSite,
  withQueuedAssets,
  withQueuedChanges,
} from './queued-assets';

const DEPOT = 1;
const TUNNEL = 7;

/**
 * At home: with no job site set, the asset stands at its locationId, here the depot.
 */
const drill: Asset = {
  assetId: 1,
  name: 'Drill',
  model: 'D1',
  locationId: DEPOT,
  siteLocationId: null,
  locationName: 'Depot',
  homeLocationName: 'Depot',
};
/**
 * Out at a job site: siteLocationId wins over locationId, so this one belongs to the tunnel's list
 * although its home is the depot.
 */
const saw: Asset = {
  assetId: 2,
  name: 'Saw',
  model: 'S1',
  locationId: DEPOT,
  siteLocationId: TUNNEL,
  locationName: 'Tunnel',
  homeLocationName: 'Depot',
};
const pump: Asset = {
  assetId: 3,
  name: 'Pump',
  locationId: DEPOT,
  siteLocationId: null,
  locationName: 'Depot',
};

/**
 * Runs on across the tests without a reset, so each change has its own id and key; a test reads
 * the id from its change rather than expecting a fixed number.
 */
let ids = 0;
/**
 * A preview without an assetId counts as an asset being added, which is also how withQueuedAssets
 * tells the two apart.
 */
function change(preview: Asset): QueuedWrite {
  ids += 1;
  return {
    id: `c${ids}`,
    key: `k${ids}`,
    account: 1,
    request: { method: 'POST', path: '/x', body: {} },
    kind: 'asset',
    target: preview.assetId ? `asset:${preview.assetId}` : `asset:new:${ids}`,
    label: String(preview.name ?? ''),
    createdAt: '2026-12-24T00:00:00.000Z',
    state: 'queued',
    attempts: 0,
    preview,
  };
}

const names = (assets: readonly Asset[]) => assets.map((asset) => asset.name);

describe('withQueuedAssets', () => {
  // The copies as the service lists them: every asset, the depot's, the tunnel's.
  const all = [drill, saw, pump];
  const atDepot = [drill, pump];
  const atTunnel = [saw];
  // Without `at` the list is every asset; with it, one location's. In the last case the preview
  // sets the saw's locationId to 1 but has no siteLocationId key, so it does not count as arriving
  // and the depot's list stays as it was. offSite(saw) does carry the key, as null, so there the
  // saw joins, ahead of the copy's rows.
  const cases: { what: string; copy: Asset[]; changes: Asset[]; at?: number; names: string[] }[] = [
    {
      what: 'no change: the copy as it is',
      copy: all,
      changes: [],
      names: ['Drill', 'Saw', 'Pump'],
    },
    {
      what: 'a new asset comes first',
      copy: all,
      changes: [{ name: 'Mixer', locationId: DEPOT }],
      names: ['Mixer', 'Drill', 'Saw', 'Pump'],
    },
    {
      what: 'an edit shows its values in the row, later edits over earlier ones',
      copy: all,
      changes: [
        { assetId: 1, name: 'Hammer drill' },
        { assetId: 1, name: 'Big drill' },
      ],
      names: ['Big drill', 'Saw', 'Pump'],
    },
    {
      what: "a location's list: a move to its job site joins it",
      copy: atTunnel,
      changes: [movedToSite(drill, { locationId: TUNNEL, name: 'Tunnel' })],
      at: TUNNEL,
      names: ['Drill', 'Saw'],
    },
    {
      what: "a location's list: taken off the job site, it leaves it",
      copy: atTunnel,
      changes: [offSite(saw)],
      at: TUNNEL,
      names: [],
    },
    {
      what: 'taken off the job site, it joins its home',
      copy: atDepot,
      changes: [offSite(saw)],
      at: DEPOT,
      names: ['Saw', 'Drill', 'Pump'],
    },
    {
      what: "moved to a job site, it leaves its home's list",
      copy: atDepot,
      changes: [movedToSite(pump, { locationId: TUNNEL, name: 'Tunnel' })],
      at: DEPOT,
      names: ['Drill'],
    },
    {
      what: 'a new asset shows at its home only',
      copy: atTunnel,
      changes: [{ name: 'Mixer', locationId: DEPOT }],
      at: TUNNEL,
      names: ['Saw'],
    },
    {
      what: 'an edit of an asset the location does not have leaves its list alone',
      copy: atTunnel,
      changes: [{ assetId: 1, name: 'Hammer drill' }],
      at: TUNNEL,
      names: ['Saw'],
    },
    {
      what: 'an edit of an asset away at a job site does not bring it home',
      copy: atDepot,
      changes: [{ assetId: 2, name: 'Big saw', locationId: DEPOT }],
      at: DEPOT,
      names: ['Drill', 'Pump'],
    },
  ];
  for (const one of cases) {
    it(one.what, () => {
      const shown = withQueuedAssets(one.copy, one.changes.map(change), one.at);
      expect(names(shown)).toEqual(one.names);
    });
  }

  it('marks a new asset with the change that adds it, and no asset of the copy', () => {
    const adding = change({ name: 'Mixer' });
    const [mixer, ...rest] = withQueuedAssets([drill, saw], [adding]);
    expect(isQueuedAsset(mixer!)).toBe(true);
    expect(mixer!['queuedChange']).toBe(adding.id);
    expect(rest.some(isQueuedAsset)).toBe(false);
  });

  it('keeps the fields a change does not touch, and the rows of the copy unchanged', () => {
    const copy = [drill, saw];
    const [edited, other] = withQueuedAssets(copy, [change({ assetId: 1, name: 'Hammer drill' })]);
    expect(edited).toEqual({ ...drill, name: 'Hammer drill' });
    // Asks for the very same object: a row without a change is passed through, not copied.
    expect(other).toBe(saw);
    expect(copy[0]).toEqual(drill);
  });

  it('a move to a job site names the site; taken off, the home', () => {
    expect(movedToSite(drill, { locationId: TUNNEL, name: 'Tunnel' })).toMatchObject({
      siteLocationId: TUNNEL,
      locationName: 'Tunnel',
    });
    expect(offSite(saw)).toMatchObject({ siteLocationId: null, locationName: 'Depot' });
  });
});

describe('withQueuedChanges', () => {
  // The change for asset 2 and the one without an id are filtered out. The move's preview is a
  // whole record, so it is built from the already edited drill; built from the plain one, it would
  // put 'Drill' and 'D1' back over the earlier edit.
  it("lays only this asset's changes over it, in order", () => {
    const shown = withQueuedChanges(drill, [
      change({ assetId: 1, name: 'Hammer drill', model: 'D2' }),
      change({ assetId: 2, name: 'Not mine' }),
      change({ name: 'New one' }),
      change(
        movedToSite(
          { ...drill, name: 'Hammer drill', model: 'D2' },
          { locationId: TUNNEL, name: 'Tunnel' },
        ),
      ),
    ]);
    expect([shown.name, shown.model, shown.locationName, shown.siteLocationId]).toEqual([
      'Hammer drill',
      'D2',
      'Tunnel',
      TUNNEL,
    ]);
  });
});
