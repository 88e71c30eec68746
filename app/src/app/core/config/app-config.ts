/*
 * Defines the shape of the deployment settings and checks a parsed file against it at run time.
 * `parseAppConfig` walks the `schema` table, fetches each dotted path with `valueAt` and runs that
 * path's check, which answers null or a phrase saying what was expected. The phrases are gathered
 * into one `AppConfigError`; with none, the same object is returned under the typed interface.
 * Nothing makes the compiler compare `schema` with `AppConfig`, so a key added to one has to be
 * added to the other by hand.
 */
import type { DeviceKind } from '../../platform/device-kind';

/** The deployment settings, read from `config.json` before the app starts. Read-only. */
export interface AppConfig {
  readonly production: boolean;
  readonly appVersion: string;
  readonly urls: {
    /**
     * Without a trailing "/", because `HttpService` appends paths that begin with one.
     */
    readonly api: string;
    readonly termsOfService: string;
    readonly assetImageUrl: string;
    readonly reports: string;
    readonly universalMap: string;
    readonly markerClustererImagePath: string;
    /**
     * May be empty, as may `markerClustererImagePath` and `weatherApiKey`, but the key itself has
     * to be present.
     */
    readonly sentryDsn: string;
    readonly openStreetMapGeoApi: string;
    readonly traccarApi: string;
  };
  readonly weather: { readonly url: string; readonly weatherApiKey: string };
  readonly youtubeVideoId: string;
  readonly projectId: string;
  readonly mapClusterConfig: { readonly clusterColor: string; readonly clusterFontColor: string };
  readonly openStreetMapGeoCredential: { readonly username: string; readonly password: string };
  readonly map: { readonly tileUrl: string; readonly attribution: string };
  readonly device: DeviceKind;
  readonly supportEmail: string;
  readonly hardwareShopUrl: string;
}

export class AppConfigError extends Error {
  /**
   * The list stays readable as `problems`, next to the message that joins it for people.
   */
  constructor(readonly problems: readonly string[]) {
    super(
      `The settings file config.json is not usable:\n${problems.map((p) => `- ${p}`).join('\n')}`,
    );
    this.name = 'AppConfigError';
  }
}

/** A check returns what the value should have been, or null when it fits. */
type Check = (value: unknown) => string | null;

/**
 * With no base given, `new URL` throws on a relative address, and the catch turns that into false.
 * `protocol` includes the colon, hence "http:" in the list.
 */
const isAbsoluteUrl = (value: string): boolean => {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
};

/**
 * A text of blanks alone fails, since it is trimmed before the comparison.
 */
const text: Check = (v) => (typeof v === 'string' && v.trim() !== '' ? null : 'a non-empty text');
const optionalText: Check = (v) => (typeof v === 'string' ? null : 'a text (may be empty)');
const boolean: Check = (v) => (typeof v === 'boolean' ? null : 'true or false');
/**
 * `regex.test` accepts a match anywhere in the text, so each expression needs its own `^` and `$`.
 * A `g` flag would make one call start where the last match ended.
 */
const pattern =
  (regex: RegExp, expected: string): Check =>
  (v) =>
    typeof v === 'string' && regex.test(v) ? null : expected;
const url =
  (form: { endsWith?: string; noTrailingSlash?: boolean } = {}): Check =>
  (v) => {
    // One phrase names the whole required form, whichever of the three conditions below fails.
    const expected =
      'an absolute http(s) URL' +
      (form.endsWith ? ` ending in "${form.endsWith}"` : '') +
      (form.noTrailingSlash ? ' without a trailing "/"' : '');
    if (typeof v !== 'string' || !isAbsoluteUrl(v)) return expected;
    if (form.endsWith && !v.endsWith(form.endsWith)) return expected;
    if (form.noTrailingSlash && v.endsWith('/')) return expected;
    return null;
  };
const oneOf =
  (...allowed: string[]): Check =>
  (v) =>
    typeof v === 'string' && allowed.includes(v) ? null : allowed.map((a) => `"${a}"`).join(' or ');
const emptyOr =
  (check: Check): Check =>
  (v) => {
    // Exactly "" passes; a single blank still goes to the inner check.
    const expected = v === '' ? null : check(v);
    return expected === null ? null : `${expected}, or empty`;
  };
/**
 * The placeholders are sought in the raw text, because a parsed URL percent-encodes braces in its
 * path.
 */
const tileTemplate: Check = (v) =>
  typeof v === 'string' && isAbsoluteUrl(v) && ['{z}', '{x}', '{y}'].every((p) => v.includes(p))
    ? null
    : 'an absolute http(s) URL holding {z}, {x} and {y}';
// Error-report endpoint: scheme://<32 hex digits>@host[/path]/<project number>.
const sentryDsn = pattern(
  /^https?:\/\/[0-9a-f]{32}@[^/\s]+(\/\S*)?\/\d+$/,
  'an error-report DSN (https://<32 hex digits>@host/<project number>)',
);

/** Every key of the file with the form it must have, by dotted path. */
const schema: Record<string, Check> = {
  production: boolean,
  appVersion: text,
  'urls.api': url({ noTrailingSlash: true }),
  'urls.termsOfService': url(),
  'urls.assetImageUrl': url({ endsWith: '/' }),
  'urls.reports': url(),
  'urls.universalMap': url({ endsWith: 'query=' }),
  'urls.markerClustererImagePath': optionalText,
  'urls.sentryDsn': emptyOr(sentryDsn),
  'urls.openStreetMapGeoApi': url(),
  'urls.traccarApi': url({ endsWith: '/' }),
  'weather.url': url(),
  'weather.weatherApiKey': emptyOr(pattern(/^[0-9a-f]{32}$/, '32 lower-case hexadecimal digits')),
  youtubeVideoId: pattern(/^[A-Za-z0-9_-]{11}$/, 'an 11-character video id'),
  projectId: text,
  'mapClusterConfig.clusterColor': text,
  'mapClusterConfig.clusterFontColor': text,
  'openStreetMapGeoCredential.username': text,
  'openStreetMapGeoCredential.password': text,
  'map.tileUrl': tileTemplate,
  'map.attribution': text,
  device: oneOf('native', 'simulated'),
  supportEmail: pattern(/^[^\s@]+@[^\s@]+$/, 'an e-mail address'),
  hardwareShopUrl: url(),
};

/**
 * A step into something that is not an object gives undefined, and so do the steps after it. If
 * `urls` is absent or null, "urls.api" therefore comes out as missing instead of throwing.
 */
const valueAt = (root: unknown, path: string): unknown =>
  path
    .split('.')
    .reduce<unknown>(
      (node, key) =>
        typeof node === 'object' && node !== null
          ? (node as Record<string, unknown>)[key]
          : undefined,
      root,
    );

/** Checks the parsed file and lists every missing or malformed key at once. */
export function parseAppConfig(json: unknown): AppConfig {
  const problems = Object.entries(schema).flatMap(([path, check]) => {
    const value = valueAt(json, path);
    // Tested before the check runs, so an absent key reads "is missing". A key holding null goes
    // on to its check and is reported as malformed.
    if (value === undefined) return [`"${path}" is missing`];
    const expected = check(value);
    // The value itself is not repeated: some keys are credentials.
    return expected === null ? [] : [`"${path}" must be ${expected}`];
  });
  if (problems.length > 0) throw new AppConfigError(problems);
  // The cast holds because each member of `AppConfig` has an entry in `schema`. Keys unknown to
  // `schema` stay on the object unreported.
  return json as AppConfig;
}
