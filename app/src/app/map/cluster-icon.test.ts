/*
 * Tests the cluster marker from the SVG string up to the finished icon options. The SVG is parsed
 * and the icon's HTML is put into a detached element, so most checks read attributes and styles
 * and do not depend on the exact markup.
 */
import { clusterIconSvg, clusterMarkerOptions } from './cluster-icon';

const colours = { clusterColor: '#243548', clusterFontColor: '#FFFFFF' };

describe('cluster marker', () => {
  it('draws four concentric rings in the cluster colour on a 240-unit square', () => {
    const svg = new DOMParser().parseFromString(clusterIconSvg('#243548'), 'image/svg+xml');
    const root = svg.documentElement;
    expect([
      root.getAttribute('width'),
      root.getAttribute('height'),
      root.getAttribute('viewBox'),
    ]).toEqual(['240', '240', '0 0 240 240']);
    const rings = Array.from(root.querySelectorAll('circle'), (c) => ({
      cx: c.getAttribute('cx'),
      cy: c.getAttribute('cy'),
      r: c.getAttribute('r'),
      opacity: c.getAttribute('opacity'),
      fill: c.getAttribute('fill'),
    }));
    // Each pair is a radius and its opacity, fading outwards. With the centre at 120, the ring of
    // radius 130 reaches past the edge of the square.
    expect(rings).toEqual(
      [
        ['70', '0.6'],
        ['90', '0.3'],
        ['110', '0.2'],
        ['130', '0.1'],
      ].map(([r, opacity]) => ({ cx: '120', cy: '120', r, opacity, fill: '#243548' })),
    );
  });

  it('is a 45×45 div icon with the base64 SVG, the count in the label colour at 12px, stacked at 1000 + count', () => {
    const options = clusterMarkerOptions(12, colours);
    expect(options.zIndexOffset).toBe(1012);
    expect(options.icon.iconSize).toEqual([45, 45]);
    // Half of 45 in both directions, which puts the middle of the icon on the cluster's position.
    expect(options.icon.iconAnchor).toEqual([22.5, 22.5]);
    expect('title' in options).toBe(false);

    const host = document.createElement('div');
    host.innerHTML = options.icon.html;
    const image = host.querySelector('img');
    const label = host.querySelector('span');
    const src = image?.getAttribute('src') ?? '';
    expect(src.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // Decoding what follows the prefix must give back exactly the SVG for the same colour.
    expect(atob(src.slice('data:image/svg+xml;base64,'.length))).toBe(clusterIconSvg('#243548'));
    expect([image?.getAttribute('width'), image?.getAttribute('height')]).toEqual(['45', '45']);
    expect(label?.textContent).toBe('12');
    expect(label?.style.fontSize).toBe('12px');
    // The DOM hands the hex colour back in its rgb form.
    expect(label?.style.color).toBe('rgb(255, 255, 255)');
  });

  it('lets a larger cluster lie above a smaller one', () => {
    // Compares 1300 with 1002.
    expect(clusterMarkerOptions(300, colours).zIndexOffset).toBeGreaterThan(
      clusterMarkerOptions(2, colours).zIndexOffset,
    );
  });

  it('keeps a colour setting from breaking out of its attribute', () => {
    // Unescaped, the quote would end the fill attribute and the rest would be read as markup.
    const svg = clusterIconSvg('red"/><script>x</script>');
    expect(svg).not.toContain('<script>');
  });
});
