/*
 * Checks on a real Leaflet map that a tile error takes the layer off only while no tile has
 * loaded, and that retry puts it back. The tile events are fired by hand.
 */
import * as L from 'leaflet';
import { BaseTiles } from './base-tiles';

describe('BaseTiles', () => {
  let map: L.Map;
  let element: HTMLElement;
  let tiles: BaseTiles;
  // Finds the tile layer through the map, since BaseTiles keeps it private; gives undefined once
  // the layer is off.
  const layer = () => {
    let found: L.TileLayer | undefined;
    map.eachLayer((each) => {
      if (each instanceof L.TileLayer) found = each;
    });
    return found;
  };

  beforeEach(() => {
    element = document.createElement('div');
    document.body.append(element);
    map = L.map(element, { center: [45.4, -75.7], zoom: 10 });
    tiles = new BaseTiles(map, 'http://tiles.test/{z}/{x}/{y}.png', 'tiles');
  });

  afterEach(() => {
    map.remove();
    element.remove();
  });

  it('gives up the tiles when the first one fails, and tries again on request', () => {
    layer()?.fire('tileerror');
    expect(tiles.isShown).toBe(false);
    tiles.retry();
    expect(tiles.isShown).toBe(true);
  });

  it('keeps the tiles when one fails after others have loaded', () => {
    const shown = layer();
    shown?.fire('tileload');
    shown?.fire('tileerror');
    expect(tiles.isShown).toBe(true);
  });
});
