import { join } from 'node:path';
import { appSettingsProblem } from './web/app-settings-check.ts';

// Every setting comes from an environment variable; the README's "Settings" table lists them.
export interface Settings {
  port: number;
  host: string;
  logLevel: string;
  /** Folder for the SQLite file (created on first start). */
  dataDir: string;
  /** PostgreSQL connection URL; when set, PostgreSQL is used instead of SQLite. */
  databaseUrl: string | undefined;
  /** PostgreSQL schema (search_path) to work in. */
  databaseSchema: string | undefined;
  /** PostgreSQL ends a statement running longer than this (0: never). */
  dbStatementTimeoutMs: number;
  /** Public base URL without trailing slash, e.g. https://assets.example.com. */
  publicUrl: string | undefined;
  trustProxy: boolean;
  corsOrigins: string[];
  bodyLimitBytes: number;
  appDist: string;

  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  passwordLinkTtlSeconds: number;
  argon2MemoryKib: number;
  argon2TimeCost: number;
  rateLimitWindowSeconds: number;
  rateLimitPerIp: number;
  rateLimitPerEmail: number;
  /** How long the answer of a write sent with an `Idempotency-Key` is kept for a resend. */
  idempotencyTtlHours: number;

  smtpUrl: string | undefined;
  mailFrom: string;
  /** Development only: GET /api/dev/outbox lists kept mail, and mailed links go to the log. */
  mailOutboxApi: boolean;

  demoData: boolean;
  demoPassword: string;

  // Values handed to the app through /config.json.
  appProduction: boolean;
  appVersion: string;
  deviceMode: 'native' | 'simulated';
  weatherUrl: string;
  weatherApiKey: string;
  sentryDsn: string;
  youtubeVideoId: string;
  universalMapUrl: string;
  mapTileUrl: string;
  mapAttribution: string;
  /** An outside Photon server for the app's address search; unset: the service's own. */
  geoApiUrl: string | undefined;
  geoUsername: string;
  geoPassword: string;
  supportEmail: string;
  hardwareShopUrl: string;
}

const repoRoot = join(import.meta.dirname, '../..');

/** Readers of the environment's settings, each refusing a value it cannot take with one line. */
function envReaders(env: NodeJS.ProcessEnv) {
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const optional = (name: string): string | undefined => env[name] || undefined;
  const int = (name: string, fallback: number, min = 0): number => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < min) {
      throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}".`);
    }
    return value;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const raw = env[name]?.trim().toLowerCase();
    if (raw === undefined || raw === '') return fallback;
    if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
    if (['0', 'false', 'no', 'off'].includes(raw)) return false;
    throw new Error(`Setting ${name} must be true or false, got "${env[name]}".`);
  };
  return { text, optional, int, flag };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const { text, optional, int, flag } = envReaders(env);
  const deviceMode = text('DEVICE_MODE', 'native');
  if (deviceMode !== 'native' && deviceMode !== 'simulated') {
    throw new Error(`Setting DEVICE_MODE must be "native" or "simulated", got "${deviceMode}".`);
  }
  const publicUrl = optional('PUBLIC_URL')?.replace(/\/+$/, '');
  const databaseUrl = optional('DATABASE_URL');
  // Waiting for a database could never help here, so the start stops at once.
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('Setting DATABASE_URL must start with postgres:// or postgresql://.');
  }

  const settings: Settings = {
    port: int('PORT', 8080),
    host: text('HOST', '0.0.0.0'),
    logLevel: text('LOG_LEVEL', 'info'),
    dataDir: text('DATA_DIR', join(repoRoot, 'data')),
    databaseUrl,
    databaseSchema: optional('DATABASE_SCHEMA'),
    dbStatementTimeoutMs: int('DB_STATEMENT_TIMEOUT_MS', 30_000),
    publicUrl,
    trustProxy: flag('TRUST_PROXY', false),
    corsOrigins: (env['CORS_ORIGINS'] ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    bodyLimitBytes: int('BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    appDist: text('APP_DIST', join(repoRoot, 'app/dist')),

    accessTokenTtlSeconds: int('ACCESS_TOKEN_TTL_SECONDS', 3600, 1),
    refreshTokenTtlSeconds: int('REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
    passwordLinkTtlSeconds: int('PASSWORD_LINK_TTL_SECONDS', 24 * 3600, 60),
    argon2MemoryKib: int('ARGON2_MEMORY_KIB', 19 * 1024, 1024),
    argon2TimeCost: int('ARGON2_TIME_COST', 2, 1),
    rateLimitWindowSeconds: int('RATE_LIMIT_WINDOW_SECONDS', 15 * 60, 1),
    rateLimitPerIp: int('RATE_LIMIT_PER_IP', 50, 1),
    rateLimitPerEmail: int('RATE_LIMIT_PER_EMAIL', 10, 1),
    idempotencyTtlHours: int('IDEMPOTENCY_TTL_HOURS', 72, 1),

    smtpUrl: optional('SMTP_URL'),
    mailFrom: text('MAIL_FROM', 'Trovana <no-reply@localhost>'),
    mailOutboxApi: flag('MAIL_OUTBOX_API', false),

    demoData: flag('DEMO_DATA', true),
    demoPassword: text('DEMO_PASSWORD', 'trovana-demo'),

    appProduction: flag('APP_PRODUCTION', false),
    appVersion: text('APP_VERSION', '1.0.0'),
    deviceMode,
    weatherUrl: text('WEATHER_URL', 'https://api.openweathermap.org/data/2.5/weather'),
    weatherApiKey: text('WEATHER_API_KEY', ''),
    sentryDsn: text('SENTRY_DSN', ''),
    youtubeVideoId: text('YOUTUBE_VIDEO_ID', 'aqz-KE-bpKQ'),
    universalMapUrl: text('UNIVERSAL_MAP_URL', 'https://www.openstreetmap.org/search?query='),
    mapTileUrl: text('MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    mapAttribution: text('MAP_ATTRIBUTION', '&copy; OpenStreetMap contributors'),
    geoApiUrl: optional('GEO_API_URL'),
    geoUsername: text('GEO_USERNAME', 'trovana'),
    geoPassword: text('GEO_PASSWORD', 'local-geo-search'),
    supportEmail: text('SUPPORT_EMAIL', 'support@example.com'),
    hardwareShopUrl: text('HARDWARE_SHOP_URL', 'https://example.com/shop'),
  };
  const problem = appSettingsProblem(settings);
  if (problem) throw new Error(problem);
  return settings;
}

/** For the programs' start: a wrong setting is the operator's to fix, so one line names it, not a stack trace. */
export function loadSettingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    console.error(`Cannot start: ${(error as Error).message}`);
    process.exit(1);
  }
}
