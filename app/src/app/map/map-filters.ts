/** Which kinds of pins the map shows. */
export interface MapFilters {
  showLocations: boolean;
  showAssets: boolean;
  /** Job-site phones and gateways. */
  showDevices: boolean;
  /** Fleet trackers. */
  showFleets: boolean;
  /** Team members' phones. */
  showUser: boolean;
}

export const MAP_FILTER_KEYS = [
  'showLocations',
  'showAssets',
  'showDevices',
  'showFleets',
  'showUser',
] as const satisfies readonly (keyof MapFilters)[];

export type MapFilterKey = (typeof MAP_FILTER_KEYS)[number];

export function allMapFiltersOn(): MapFilters {
  return {
    showLocations: true,
    showAssets: true,
    showDevices: true,
    showFleets: true,
    showUser: true,
  };
}

/** Where the filters dialog reads and stores the filters (the map data service). */
export interface MapFiltersStore {
  getMapFilters(): Partial<MapFilters>;
  setMapFilters(filters: MapFilters): void;
}

/**
 * The filters dialog's working copy. Switches change only the copy; "done" stores all five
 * (also when nothing changed, so the map fetches again); "reset" turns every switch on without
 * storing; cancelling is dropping the copy.
 */
export class MapFiltersDraft {
  private readonly store: MapFiltersStore;
  private switches: MapFilters;

  constructor(store: MapFiltersStore) {
    this.store = store;
    const stored = store.getMapFilters();
    this.switches = allMapFiltersOn();
    // A member the stored record lacks counts as on.
    for (const key of MAP_FILTER_KEYS) this.switches[key] = stored[key] ?? true;
  }

  get value(): Readonly<MapFilters> {
    return this.switches;
  }

  set(key: MapFilterKey, on: boolean): void {
    this.switches = { ...this.switches, [key]: on };
  }

  reset(): void {
    this.switches = allMapFiltersOn();
  }

  done(): void {
    this.store.setMapFilters({ ...this.switches });
  }
}
