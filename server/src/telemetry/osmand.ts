import { isCalendarDateTime } from '../http/fields.ts';

// Position reports in the OsmAnd protocol: the fields come as query parameters (GET) or as a
// form or JSON body (POST); every value is text. Trackers differ in names and time formats, so
// the parser accepts the common variants and refuses only what cannot be a position.
export interface OsmAndPosition {
  deviceId: string;
  lat: number;
  lon: number;
  /** ISO 8601, UTC. */
  fixTime: string;
  hdop: number | null;
  altitude: number | null;
  /** Knots, as the protocol sends it. */
  speed: number | null;
  bearing: number | null;
  battery: number | null;
}

export type OsmAndResult =
  { ok: true; position: OsmAndPosition } | { ok: false; field: string; message: string };

type Fields = Record<string, unknown>;

function text(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  const first = Array.isArray(value) ? value[0] : value;
  if (first === undefined || first === null) return undefined;
  const result = String(first).trim();
  return result === '' ? undefined : result;
}

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function parseNumber(value: string): number | null {
  return NUMBER.test(value) ? Number(value) : null;
}

/** An optional number: absent, empty or the text "null" (what the app sends for unknown) is null. */
function optionalNumber(fields: Fields, ...names: string[]): number | null | undefined {
  for (const name of names) {
    const value = text(fields, name);
    if (value === undefined || value === 'null') continue;
    const parsed = parseNumber(value);
    return parsed === null ? undefined : parsed;
  }
  return null;
}

/** Unix seconds, Unix milliseconds, ISO 8601, or "yyyy-MM-dd HH:mm:ss" (taken as UTC). */
export function parseOsmAndTime(value: string): Date | null {
  if (/^\d+(\.\d+)?$/.test(value)) {
    const number = Number(value);
    // Ten digits of seconds reach the year 2286; anything longer is milliseconds.
    const date = new Date(number < 1e11 ? number * 1000 : number);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const iso = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
  if (!iso.test(value)) return null;
  // Date() would read "02-30" as March 2nd: a day the calendar does not have is no fix time.
  const [, day, clock] = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)/.exec(value) ?? [];
  if (!isCalendarDateTime(`${day}T${clock}`)) return null;
  const withZone = /(Z|[+-]\d{2}:?\d{2})$/.test(value) ? value : `${value}Z`;
  const date = new Date(withZone.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

function refuse(field: string, message: string): OsmAndResult {
  return { ok: false, field, message };
}

export function parseOsmAnd(fields: Fields, now: Date): OsmAndResult {
  const deviceId = text(fields, 'id') ?? text(fields, 'deviceid');
  if (deviceId === undefined)
    return refuse('id', 'A position report needs the device id (id or deviceid).');
  if (deviceId.length > 100) return refuse('id', 'The device id is too long.');

  let latText = text(fields, 'lat');
  let lonText = text(fields, 'lon');
  const location = text(fields, 'location');
  if ((latText === undefined || lonText === undefined) && location !== undefined) {
    [latText, lonText] = location.split(',').map((part) => part.trim());
  }
  const lat = latText === undefined ? null : parseNumber(latText);
  const lon = lonText === undefined ? null : parseNumber(lonText);
  if (lat === null || lat < -90 || lat > 90)
    return refuse('lat', 'The latitude must be a number from -90 to 90.');
  if (lon === null || lon < -180 || lon > 180)
    return refuse('lon', 'The longitude must be a number from -180 to 180.');

  const timeText = text(fields, 'timestamp');
  const time = timeText === undefined ? now : parseOsmAndTime(timeText);
  if (time === null)
    return refuse(
      'timestamp',
      'The timestamp must be Unix seconds, milliseconds or an ISO 8601 date.',
    );

  const optional = {
    hdop: optionalNumber(fields, 'hdop'),
    altitude: optionalNumber(fields, 'altitude'),
    speed: optionalNumber(fields, 'speed'),
    bearing: optionalNumber(fields, 'bearing', 'heading'),
    battery: optionalNumber(fields, 'batt'),
  };
  for (const [field, value] of Object.entries(optional)) {
    if (value === undefined) return refuse(field, `The ${field} must be a number.`);
  }
  const { hdop, altitude, speed, bearing, battery } = optional as Record<
    keyof typeof optional,
    number | null
  >;
  return {
    ok: true,
    position: {
      deviceId,
      lat,
      lon,
      fixTime: time.toISOString(),
      hdop,
      altitude,
      speed,
      bearing,
      battery,
    },
  };
}
