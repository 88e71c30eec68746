/*
 * Feeds single settings to the service's loader and to the app's config parser and expects one
 * verdict from both. Each table row goes through loadSettings, then through appConfig, whose
 * output parseAppConfig judges. A last test starts the real service in a child process to see how
 * a refusal reaches the operator.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, type Settings } from '../src/settings.ts';
import { appConfig } from '../src/web/app-config.ts';

// The settings the service writes into config.json, and what the app makes of them: the service
// must refuse to start on exactly the values the app would refuse to start on.
const base = { DEMO_DATA: 'false' };

// The app's own check, loaded by its path: it is built and type-checked with the app.
const appCheck = join(import.meta.dirname, '../../app/src/app/core/config/app-config.ts');
const { parseAppConfig } = (await import(appCheck)) as {
  parseAppConfig: (json: unknown) => unknown;
};
/**
 * Stands in when loadSettings throws and so returns no settings; every field other than the tested
 * one then holds its normal value.
 */
const defaults = loadSettings(base);

/**
 * The key column names the field of Settings that the variable fills, so a refused raw value can
 * still be placed there by hand.
 */
const table: [setting: string, value: string, refused: boolean, key: keyof Settings][] = [
  ['WEATHER_API_KEY', 'abc', true, 'weatherApiKey'],
  ['WEATHER_API_KEY', '0123456789abcdef0123456789abcdef', false, 'weatherApiKey'],
  ['WEATHER_API_KEY', '0123456789ABCDEF0123456789ABCDEF', true, 'weatherApiKey'],
  ['UNIVERSAL_MAP_URL', 'https://maps.example.com/search?q=', true, 'universalMapUrl'],
  ['UNIVERSAL_MAP_URL', 'https://maps.example.com/search?query=', false, 'universalMapUrl'],
  ['UNIVERSAL_MAP_URL', 'maps.example.com/?query=', true, 'universalMapUrl'],
  ['PUBLIC_URL', 'assets.example.com', true, 'publicUrl'],
  ['PUBLIC_URL', 'https://assets.example.com', false, 'publicUrl'],
  ['WEATHER_URL', 'ftp://weather.example.com', true, 'weatherUrl'],
  ['SENTRY_DSN', 'https://key@errors.example.com/1', true, 'sentryDsn'],
  [
    'SENTRY_DSN',
    'https://0123456789abcdef0123456789abcdef@errors.example.com/42',
    false,
    'sentryDsn',
  ],
  ['YOUTUBE_VIDEO_ID', 'too-short', true, 'youtubeVideoId'],
  ['MAP_TILE_URL', 'https://tiles.example.com/{z}/{x}.png', true, 'mapTileUrl'],
  ['MAP_TILE_URL', 'https://tiles.example.com/{z}/{x}/{y}.png', false, 'mapTileUrl'],
  ['MAP_ATTRIBUTION', '   ', true, 'mapAttribution'],
  ['APP_VERSION', ' ', true, 'appVersion'],
  ['GEO_API_URL', 'photon.example.com/api', true, 'geoApiUrl'],
  ['GEO_API_URL', 'https://photon.example.com/api', false, 'geoApiUrl'],
  ['GEO_PASSWORD', ' ', true, 'geoPassword'],
  ['SUPPORT_EMAIL', 'support', true, 'supportEmail'],
  ['HARDWARE_SHOP_URL', '/shop', true, 'hardwareShopUrl'],
];

describe('settings the app reads from config.json', () => {
  it.each(table)(
    '%s=%j refused: %s, by the service and the app alike',
    (setting, value, refused, key) => {
      let settings: Settings;
      let serviceRefused = false;
      try {
        settings = loadSettings({ ...base, [setting]: value });
      } catch (error) {
        // The flag alone would also accept an error about some other setting, so the message must
        // name this one. The raw value then goes into the defaults, so that the app judges it too:
        // 'abc' reaches the app as weatherApiKey although the service threw.
        serviceRefused = true;
        expect((error as Error).message).toContain(`Setting ${setting} must be`);
        settings = { ...defaults, [key]: value };
      }
      const page = settings.publicUrl ?? 'http://localhost:8080';
      const appRefused = (() => {
        try {
          parseAppConfig(appConfig(settings, page));
          return false;
        } catch {
          return true;
        }
      })();
      // Both verdicts are compared in one assertion, so a failure shows which side disagrees:
      // [true, false] means only the service refused.
      expect([serviceRefused, appRefused]).toEqual([refused, refused]);
    },
  );

  it('stops the service with one line naming the setting', () => {
    // The later keys win over process.env, so a key set on the developer's machine cannot hide the
    // bad one. A child that hangs is killed at the timeout and has a null status, which fails the
    // check for 1.
    const run = spawnSync(process.execPath, [join(import.meta.dirname, '../src/main.ts')], {
      // Were it to start after all: on a free port, with a database of its own.
      env: {
        ...process.env,
        ...base,
        WEATHER_API_KEY: 'abc',
        LOG_LEVEL: 'silent',
        PORT: '0',
        DATA_DIR: mkdtempSync(join(tmpdir(), 'trovana-start-')),
        DATABASE_URL: '',
      },
      encoding: 'utf8',
      timeout: 15_000,
    });
    expect(run.status).toBe(1);
    // The one-element array also proves that no stack trace or second line follows.
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^Cannot start: Setting WEATHER_API_KEY must be 32 lower-case hexadecimal digits/,
      ),
    ]);
    expect(run.stdout).toBe('');
  });
});
