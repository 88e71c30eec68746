/*
 * Checks the draft behind the filters dialog without any Angular setup, using a small in-memory
 * store. The store hands out one fixed record and lists what is written to it, so a test can tell
 * edits to the draft from writes to the store.
 */
import { MapFiltersDraft, allMapFiltersOn } from './map-filters';
import type { MapFilters, MapFiltersStore } from './map-filters';

/** A store that records every write, like the map data service's filters cell. */
function storeWith(stored: Partial<MapFilters>) {
  const writes: MapFilters[] = [];
  const store: MapFiltersStore = {
    // Returns the very object passed in, not a copy, so a draft that altered the stored record
    // would be caught by the last test.
    getMapFilters: () => stored,
    setMapFilters: (filters) => writes.push(filters),
  };
  return { store, writes };
}

/**
 * Two switches off, so that storing these values unchanged and storing the all-on set after a
 * reset give different results.
 */
const someOff: MapFilters = { ...allMapFiltersOn(), showAssets: false, showUser: false };

describe('MapFiltersDraft', () => {
  it('opens on a copy of the stored filters, a missing member counting as on', () => {
    const { store } = storeWith({ showAssets: false });
    expect(new MapFiltersDraft(store).value).toEqual({ ...allMapFiltersOn(), showAssets: false });
  });

  // Each row gives a title, the actions on a new draft and the full list of writes expected.
  // Cancel has no method of its own: those rows simply never call done, so their list is empty.
  it.each<[string, (draft: MapFiltersDraft) => void, MapFilters[]]>([
    ['done without changes stores the same five values', (d) => d.done(), [someOff]],
    [
      'a switch then done stores the change',
      (d) => {
        d.set('showFleets', false);
        d.done();
      },
      [{ ...someOff, showFleets: false }],
    ],
    [
      'reset then done stores all on',
      (d) => {
        d.reset();
        d.done();
      },
      [allMapFiltersOn()],
    ],
    ['a switch then cancel stores nothing', (d) => d.set('showLocations', false), []],
    ['reset then cancel stores nothing', (d) => d.reset(), []],
  ])('%s', (_, act, expected) => {
    const { store, writes } = storeWith(someOff);
    const draft = new MapFiltersDraft(store);
    act(draft);
    expect(writes).toEqual(expected);
  });

  it('changes only its copy until done, and reset turns every switch on', () => {
    // A copy, so that someOff stays a sound reference even if the draft were to write into the
    // stored record.
    const stored = { ...someOff };
    const { store } = storeWith(stored);
    const draft = new MapFiltersDraft(store);
    draft.set('showDevices', false);
    expect(stored).toEqual(someOff);
    // Three switches are off by now, two from the store and one from the set, and reset must turn
    // on all of them.
    draft.reset();
    expect(draft.value).toEqual(allMapFiltersOn());
    expect(stored).toEqual(someOff);
  });
});
