import * as L from 'leaflet';

/** The deepest zoom of the usual tile servers; the map is held to it also while no tiles show. */
export const MAP_MAX_ZOOM = 19;

/**
 * The map's background tiles. When the tile server cannot be reached (no network, a blocked
 * host) each tile would fail and be logged by the browser; so the first failure before any tile
 * has loaded takes the layer off and the map shows its plain background. `retry` puts it back,
 * for the next time the screen is entered.
 */
export class BaseTiles {
  private readonly map: L.Map;
  private readonly layer: L.TileLayer;
  private anyLoaded = false;

  constructor(map: L.Map, tileUrl: string, attribution: string) {
    this.map = map;
    this.layer = L.tileLayer(tileUrl, { attribution, maxZoom: MAP_MAX_ZOOM })
      .on('tileload', () => (this.anyLoaded = true))
      .on('tileerror', () => {
        if (!this.anyLoaded) this.layer.remove();
      })
      .addTo(map);
  }

  get isShown(): boolean {
    return this.map.hasLayer(this.layer);
  }

  retry(): void {
    if (!this.isShown) this.layer.addTo(this.map);
  }
}
