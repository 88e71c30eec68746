/*
 * Runs parseAppConfig on the development settings file and on copies of it with one value changed.
 * withValue makes the copy and problemsOf turns the outcome into a list, where an empty list means
 * the settings were accepted. The tables cover permitted edge values and the wording of each
 * rejection; the last tests check that problems are gathered into one error and that files of the
 * wrong shape are refused.
 */
import developmentSettings from '../../../../public/config.json';
import { AppConfigError, parseAppConfig } from './app-config';

/**
 * Cloned deeply because the imported object is shared by the whole module; a change made for one
 * case would otherwise leak into the next.
 */
const devConfig = (): Record<string, unknown> =>
  structuredClone(developmentSettings) as Record<string, unknown>;

/** A copy of the development file with one value replaced (undefined removes the key). */
function withValue(path: string, value: unknown): Record<string, unknown> {
  const config = devConfig();
  const keys = path.split('.');
  // Walks to the object that holds the last key: "urls.api" stops at `config.urls`, while
  // "production" leaves nothing to walk and stays at the config itself.
  const parent = keys
    .slice(0, -1)
    .reduce((node, key) => node[key] as Record<string, unknown>, config);
  const last = keys[keys.length - 1];
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return config;
}

function problemsOf(json: unknown): readonly string[] {
  try {
    parseAppConfig(json);
    return [];
  } catch (error) {
    // Any other exception is thrown on, so a crash in the parser is not mistaken for a rejection.
    if (error instanceof AppConfigError) return error.problems;
    throw error;
  }
}

describe('parseAppConfig', () => {
  it('accepts the development settings file', () => {
    const config = parseAppConfig(devConfig());
    expect(config.urls.api).toBe('http://localhost:8080/api');
    expect(config.openStreetMapGeoCredential.password).toHaveLength(16);
  });

  // Mostly settings that may be left empty, each beside a filled value that fits its form. The DSN
  // key is "ab12" eight times over, which gives the 32 hex digits the pattern wants.
  it.each<[string, unknown]>([
    ['urls.sentryDsn', ''],
    ['urls.sentryDsn', `https://${'ab12'.repeat(8)}@o1.ingest.example.io/4501`],
    ['weather.weatherApiKey', ''],
    ['weather.weatherApiKey', '0123456789abcdef0123456789abcdef'],
    ['urls.markerClustererImagePath', ''],
    ['device', 'simulated'],
    ['production', true],
  ])('accepts %s = %j', (path, value) => {
    expect(problemsOf(withValue(path, value))).toEqual([]);
  });

  // The third column is a fragment of the expected message, so it may stop before the end of the
  // sentence.
  it.each<[string, unknown, string]>([
    ['production', undefined, '"production" is missing'],
    ['production', 'false', '"production" must be true or false'],
    [
      'urls.api',
      'http://localhost:8080/api/',
      '"urls.api" must be an absolute http(s) URL without',
    ],
    ['urls.api', '/api', '"urls.api" must be an absolute'],
    [
      'urls.traccarApi',
      'http://localhost:8080/osmand',
      '"urls.traccarApi" must be an absolute http(s) URL ending in "/"',
    ],
    ['urls.universalMap', 'https://maps.example.com/', 'ending in "query="'],
    ['urls.sentryDsn', 'https://key@host/1', '"urls.sentryDsn" must be an error-report DSN'],
    [
      'weather.weatherApiKey',
      'ABCDEF0123456789ABCDEF0123456789',
      '"weather.weatherApiKey" must be 32 lower-case',
    ],
    ['youtubeVideoId', 'short', '"youtubeVideoId" must be an 11-character'],
    [
      'openStreetMapGeoCredential.password',
      '',
      '"openStreetMapGeoCredential.password" must be a non-empty text',
    ],
    ['map.tileUrl', 'https://tile.example.com/tiles.png', '"map.tileUrl" must be an absolute'],
    ['device', 'phone', '"device" must be "native" or "simulated"'],
    ['supportEmail', 'support', '"supportEmail" must be an e-mail address'],
  ])('rejects %s = %j', (path, value, problem) => {
    const problems = problemsOf(withValue(path, value));
    // Exactly one problem shows that a wrong value does not affect the checks of the other keys.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('lists every problem in one error and never repeats a credential', () => {
    // Without `urls` its nine keys are missing, and the numeric password adds one more: ten in
    // all. The user name counts as valid despite its trailing blank, since only wholly blank text
    // is refused.
    const config = withValue('urls', undefined);
    (config['openStreetMapGeoCredential'] as Record<string, unknown>)['password'] = 42;
    (config['openStreetMapGeoCredential'] as Record<string, unknown>)['username'] = 'secret-user ';
    const error = (() => {
      try {
        parseAppConfig(config);
      } catch (e) {
        return e as AppConfigError;
      }
      // Reached when nothing was thrown; null then fails the instance check below.
      return null;
    })();
    expect(error).toBeInstanceOf(AppConfigError);
    expect(error?.problems).toHaveLength(10);
    expect(error?.message).toContain('"urls.api" is missing');
    expect(error?.message).toContain('"urls.traccarApi" is missing');
    expect(error?.message).toContain('"openStreetMapGeoCredential.password" must be');
    expect(error?.message).not.toContain('42');
  });

  it.each([null, 'text', []])('rejects a file that is not an object: %j', (json) => {
    // For all three inputs each path in the schema resolves to undefined, so every one of its 24
    // keys is reported as missing.
    expect(problemsOf(json).length).toBeGreaterThan(20);
  });
});
