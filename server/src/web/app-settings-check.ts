import type { Settings } from '../settings.ts';

// The app checks its config.json before it starts and, on a value out of form, shows only "The
// app cannot start" on every page. The settings the service writes into that file are held to
// the app's rules here, before it listens, so a wrong one stops the service and names itself.
// A test runs both checks over one table of values.

/** The form a value must have, or null when it has it. */
type Check = (value: string) => string | null;

const isAbsoluteUrl = (value: string): boolean => {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
};

const text: Check = (v) => (v.trim() !== '' ? null : 'a non-empty text');
const pattern =
  (regex: RegExp, expected: string): Check =>
  (v) =>
    regex.test(v) ? null : expected;
const url =
  (endsWith?: string): Check =>
  (v) =>
    isAbsoluteUrl(v) && (!endsWith || v.endsWith(endsWith))
      ? null
      : `an absolute http(s) URL${endsWith ? ` ending in "${endsWith}"` : ''}`;
const emptyOr =
  (check: Check): Check =>
  (v) => {
    const expected = v === '' ? null : check(v);
    return expected === null ? null : `${expected}, or empty`;
  };
const tileTemplate: Check = (v) =>
  isAbsoluteUrl(v) && ['{z}', '{x}', '{y}'].every((part) => v.includes(part))
    ? null
    : 'an absolute http(s) URL holding {z}, {x} and {y}';

const rules: [setting: string, value: (settings: Settings) => string | undefined, Check][] = [
  ['PUBLIC_URL', (s) => s.publicUrl, url()],
  ['APP_VERSION', (s) => s.appVersion, text],
  ['WEATHER_URL', (s) => s.weatherUrl, url()],
  [
    'WEATHER_API_KEY',
    (s) => s.weatherApiKey,
    emptyOr(pattern(/^[0-9a-f]{32}$/, '32 lower-case hexadecimal digits')),
  ],
  [
    'SENTRY_DSN',
    (s) => s.sentryDsn,
    emptyOr(
      pattern(
        /^https?:\/\/[0-9a-f]{32}@[^/\s]+(\/\S*)?\/\d+$/,
        'an error-report DSN (https://<32 hex digits>@host/<project number>)',
      ),
    ),
  ],
  [
    'YOUTUBE_VIDEO_ID',
    (s) => s.youtubeVideoId,
    pattern(/^[A-Za-z0-9_-]{11}$/, 'an 11-character video id'),
  ],
  ['UNIVERSAL_MAP_URL', (s) => s.universalMapUrl, url('query=')],
  ['MAP_TILE_URL', (s) => s.mapTileUrl, tileTemplate],
  ['MAP_ATTRIBUTION', (s) => s.mapAttribution, text],
  ['GEO_API_URL', (s) => s.geoApiUrl, url()],
  ['GEO_USERNAME', (s) => s.geoUsername, text],
  ['GEO_PASSWORD', (s) => s.geoPassword, text],
  ['SUPPORT_EMAIL', (s) => s.supportEmail, pattern(/^[^\s@]+@[^\s@]+$/, 'an e-mail address')],
  ['HARDWARE_SHOP_URL', (s) => s.hardwareShopUrl, url()],
];

/** One line naming the first setting the app would refuse, or null when it would take them all. */
export function appSettingsProblem(settings: Settings): string | null {
  for (const [setting, read, check] of rules) {
    const value = read(settings);
    const expected = value === undefined ? null : check(value);
    // The value itself is not repeated: some of these are credentials.
    if (expected !== null)
      return `Setting ${setting} must be ${expected} (the app refuses to start otherwise).`;
  }
  return null;
}
