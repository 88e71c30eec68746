import type { DivIconOptions } from 'leaflet';

export interface ClusterColours {
  clusterColor: string;
  clusterFontColor: string;
}

/** What the map needs to draw one cluster: a div icon and its stacking offset. No title. */
export interface ClusterMarkerOptions {
  icon: DivIconOptions & { html: string; iconSize: [number, number] };
  zIndexOffset: number;
}

export const CLUSTER_ICON_SIZE = 45;
const CLUSTER_STACKING_BASE = 1000;

const RINGS: readonly { r: number; opacity: number }[] = [
  { r: 70, opacity: 0.6 },
  { r: 90, opacity: 0.3 },
  { r: 110, opacity: 0.2 },
  { r: 130, opacity: 0.1 },
];

/** Four concentric circles in the cluster colour on a 240-unit square. */
export function clusterIconSvg(colour: string): string {
  const fill = escapeAttribute(colour);
  const circles = RINGS.map(
    ({ r, opacity }) => `<circle cx="120" cy="120" r="${r}" opacity="${opacity}" fill="${fill}"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">${circles}</svg>`;
}

export function clusterIconDataUrl(colour: string): string {
  return 'data:image/svg+xml;base64,' + btoa(clusterIconSvg(colour));
}

/** A cluster of `count` markers: the rings drawn 45×45 with the count on top; bigger clusters stack higher. */
export function clusterMarkerOptions(count: number, colours: ClusterColours): ClusterMarkerOptions {
  const size = CLUSTER_ICON_SIZE;
  const label =
    `position:absolute;inset:0;display:flex;align-items:center;justify-content:center;` +
    `color:${escapeAttribute(colours.clusterFontColor)};font-size:12px;line-height:1`;
  const html =
    `<img src="${clusterIconDataUrl(colours.clusterColor)}" width="${size}" height="${size}" alt="" style="display:block">` +
    `<span style="${label}">${Math.trunc(count)}</span>`;
  return {
    icon: {
      html,
      className: 'map-cluster-icon',
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
    },
    zIndexOffset: CLUSTER_STACKING_BASE + count,
  };
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
