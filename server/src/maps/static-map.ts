// The small map picture of a location, drawn by the service itself so it works without a map
// key or network: a street grid around the position, the pin, and the coordinates. The URL holds
// only the position, so it can be loaded by an image tag (no token) and cached for ever.
export interface MapStreet {
  name: string;
  points: { lat: number; lon: number }[];
}

const WIDTH = 600;
const HEIGHT = 240;
/** Degrees of latitude across the picture's height: about 1.3 km. */
const SPAN_LAT = 0.012;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function formatCoordinate(value: number, positive: string, negative: string): string {
  return `${Math.abs(value).toFixed(4)}° ${value >= 0 ? positive : negative}`;
}

/** Streets nearby (from the address table) are drawn as lines through their house points. */
export function renderStaticMap(
  position: { lat: number; lon: number } | null,
  streets: readonly MapStreet[] = [],
): string {
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#EEF1F4"/>`,
  ];
  for (let x = 0; x <= WIDTH; x += 40)
    parts.push(
      `<line x1="${x}" y1="0" x2="${x}" y2="${HEIGHT}" stroke="#DDE3E9" stroke-width="1"/>`,
    );
  for (let y = 0; y <= HEIGHT; y += 40)
    parts.push(
      `<line x1="0" y1="${y}" x2="${WIDTH}" y2="${y}" stroke="#DDE3E9" stroke-width="1"/>`,
    );
  if (!position) {
    parts.push(
      `<text x="${WIDTH / 2}" y="${HEIGHT / 2}" text-anchor="middle" font-family="sans-serif" font-size="18" fill="#6B7785">No position for this address</text>`,
      '</svg>',
    );
    return parts.join('');
  }
  // Equirectangular around the position: a degree of longitude shrinks with the latitude.
  const scaleY = HEIGHT / SPAN_LAT;
  const scaleX = scaleY * Math.cos((position.lat * Math.PI) / 180);
  const project = (p: { lat: number; lon: number }) => ({
    x: WIDTH / 2 + (p.lon - position.lon) * scaleX,
    y: HEIGHT / 2 - (p.lat - position.lat) * scaleY,
  });
  for (const street of streets) {
    const points = street.points.map(project);
    if (points.length === 0) continue;
    const path = points
      .map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)},${p.y.toFixed(1)}`)
      .join(' ');
    parts.push(
      `<path d="${path}" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    const label = points[Math.floor(points.length / 2)] as { x: number; y: number };
    parts.push(
      `<text x="${label.x.toFixed(1)}" y="${(label.y - 8).toFixed(1)}" text-anchor="middle" font-family="sans-serif" font-size="11" fill="#5A6470">${escapeXml(street.name)}</text>`,
    );
  }
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  parts.push(
    `<path d="M${cx},${cy} C${cx - 4},${cy - 12} ${cx - 14},${cy - 18} ${cx - 14},${cy - 30} A14,14 0 1 1 ${cx + 14},${cy - 30} C${cx + 14},${cy - 18} ${cx + 4},${cy - 12} ${cx},${cy} Z" fill="#D93A3A" stroke="#8E1F1F" stroke-width="1.5"/>`,
    `<circle cx="${cx}" cy="${cy - 30}" r="5" fill="#FFFFFF"/>`,
    `<rect x="8" y="${HEIGHT - 30}" width="210" height="22" rx="4" fill="#FFFFFF" fill-opacity="0.85"/>`,
    `<text x="16" y="${HEIGHT - 14}" font-family="sans-serif" font-size="12" fill="#243548">${formatCoordinate(position.lat, 'N', 'S')}, ${formatCoordinate(position.lon, 'E', 'W')}</text>`,
    '</svg>',
  );
  return parts.join('');
}
