/*
 * Assembles the HTTP service: one Fastify instance with its validator, error handling, database,
 * shared hooks and route plugins. The order of setup matters, because plugins inherit what the
 * root instance holds when they are registered, and some read the database handle at that moment.
 * REST areas are mounted under a common prefix, the others at the root. Nothing listens here; the
 * caller gets the finished instance and owns closing it.
 */
import type { ServerOptions } from 'node:http';
import formbody from '@fastify/formbody';
import { registerAjvFormats } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import activityRoutes from './activity/activity.routes.ts';
import assetImportRoutes from './asset-import/asset-import.routes.ts';
import importPagesRoutes from './asset-import/import-pages.routes.ts';
import assetsRoutes from './assets/assets.routes.ts';
import auditsWebRoutes from './audits/audits-web.routes.ts';
import auditsRoutes from './audits/audits.routes.ts';
import stockPicturesRoutes from './assets/stock-pictures.routes.ts';
import accountRoutes from './account/account.routes.ts';
import bookingsRoutes from './bookings/bookings.routes.ts';
import calendarFeedRoutes from './bookings/calendar-feed.routes.ts';
import boundariesRoutes from './boundaries/boundaries.routes.ts';
import passwordPage from './auth/password-page.ts';
import companyRoutes from './company/company.routes.ts';
import timeZoneRoutes from './company/time-zone.routes.ts';
import custodyRoutes from './custody/custody.routes.ts';
import dashboardRoutes from './dashboard/dashboard.routes.ts';
import demoRoutes from './demo/demo.routes.ts';
import { connect } from './db/connect.ts';
import { cacheTokenLookups } from './auth/token-cache.ts';
import healthRoutes from './health/health.routes.ts';
import exportRoutes from './export/export.routes.ts';
import exportWebRoutes from './export/export-web.routes.ts';
import photonRoutes from './geo/photon.routes.ts';
import { registerCompression } from './http/compression.ts';
import { registerDocs } from './api-docs.ts';
import { installErrorHandler } from './http/errors.ts';
import labelsWebRoutes from './labels/labels-web.routes.ts';
import labelsRoutes from './labels/labels.routes.ts';
import { registerSecurity } from './http/security.ts';
import { refuseUnstorableText } from './http/text-input.ts';
import { validatorCompiler } from './http/validator.ts';
import locationsRoutes from './locations/locations.routes.ts';
import lostRoutes from './lost/lost.routes.ts';
import usageRoutes from './usage/usage.routes.ts';
import lookupsRoutes from './lookups/lookups.routes.ts';
import outboxRoutes from './mail/outbox.routes.ts';
import mapsRoutes from './maps/maps.routes.ts';
import staticMapRoutes from './maps/static-map.routes.ts';
import notificationRoutes from './notifications/notifications.routes.ts';
import profileRoutes from './profile/profile.routes.ts';
import reportsRoutes from './reports/reports.routes.ts';
import scanRoutes from './scan/scan.routes.ts';
import servicingRoutes from './servicing/servicing.routes.ts';
import type { Settings } from './settings.ts';
import teamRoutes from './team/team.routes.ts';
import osmandRoutes from './telemetry/osmand.routes.ts';
import telemetryRoutes from './telemetry/telemetry.routes.ts';
import webRoutes from './web/web.routes.ts';

// Runs once when the module loads, so it is done before any buildApp call registers a route
// schema.
registerAjvFormats();

// REST areas, each a plugin mounted under /api. Add one import and one line per area.
// prettier-ignore
const apiAreas = [
  accountRoutes,
  profileRoutes,
  companyRoutes,
  teamRoutes,
  notificationRoutes,
  activityRoutes,
  outboxRoutes,
  demoRoutes,
  lookupsRoutes,
  assetsRoutes,
  assetImportRoutes,
  locationsRoutes,
  scanRoutes,
  auditsRoutes,
  labelsRoutes,
  mapsRoutes,
  dashboardRoutes,
  telemetryRoutes,
  timeZoneRoutes,
  servicingRoutes,
  custodyRoutes,
  exportRoutes,
  bookingsRoutes,
  boundariesRoutes,
  lostRoutes,
  usageRoutes,
];

// Areas outside /api: peers and image tags reach them at the paths the settings file names.
const rootAreas = [
  osmandRoutes,
  photonRoutes,
  staticMapRoutes,
  stockPicturesRoutes,
  reportsRoutes,
  importPagesRoutes,
  exportWebRoutes,
  labelsWebRoutes,
  auditsWebRoutes,
  calendarFeedRoutes,
];

/** Options of the listening server only; `inject` opens no socket, so tests pass none. */
export type ServerTimeouts = Pick<
  FastifyServerOptions,
  'requestTimeout' | 'keepAliveTimeout' | 'connectionTimeout'
> & { http?: Pick<ServerOptions, 'headersTimeout' | 'connectionsCheckingInterval'> };

/** The whole service; main.ts listens with it, tests `inject` into it. Opens the database. */
export async function buildApp(
  settings: Settings,
  timeouts: ServerTimeouts = {},
): Promise<FastifyInstance> {
  // Without timeouts, Fastify's own defaults apply. The bodyLimit is the general one, and a route
  // can set its own, as the asset import does. With trustProxy, request.ip can come from the
  // forwarded header instead of the socket, which matters because the account flows count attempts
  // by that address.
  const app = Fastify({
    ...timeouts,
    logger: {
      level: settings.logLevel,
      // Query strings can carry password-link tokens: log paths only.
      serializers: {
        // Cuts at the first question mark, so "/page?token=x" is logged as "/page". This replaces
        // the default request serializer: a field not listed here does not reach the log through
        // it.
        req: (req) => ({ method: req.method, url: req.url.split('?')[0], ip: req.ip }),
      },
    },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
  });
  // Set on the root before any plugin is registered, so that the plugins below inherit the
  // validator and the error handler.
  app.setValidatorCompiler(validatorCompiler);
  installErrorHandler(app);
  refuseUnstorableText(app);

  app.decorate('settings', settings);
  // Must precede the areas: the account routes, for one, read app.db while they register. The
  // connection takes app.log, so the Fastify instance has to exist first.
  app.decorate('db', connect(settings, app.log));
  cacheTokenLookups(app.db, settings, app.log);
  // Declares both properties up front, so request objects keep one shape. They stay null until a
  // guard fills them, and the cast hides that from the types: a handler that reads request.auth
  // without requireAuth compiles but finds null.
  app.decorateRequest('auth', null as never);
  app.decorateRequest('member', null as never);
  // Runs on app.close(), so whoever builds an app, a test included, has to close it to release the
  // database.
  app.addHook('onClose', async () => app.db.destroy());
  // First, so its gate stands before every other route.
  await app.register(healthRoutes);

  // Stands ahead of the docs and the areas, since hooks added to the root reach only plugins
  // registered afterwards.
  await registerSecurity(app, settings);
  // Before every route, the static files too, so its hook sees all answers.
  await registerCompression(app);
  // Swagger collects routes as they are registered, so an area mounted before this line would be
  // missing from the document.
  await registerDocs(app);
  // Fastify does not parse URL-encoded form posts by itself; without this plugin they would be
  // refused as an unsupported media type.
  await app.register(formbody);

  // Awaited one at a time, so areas load in list order and one that fails rejects buildApp. The
  // prefix turns "/auth/login" into "/api/auth/login".
  for (const area of apiAreas) await app.register(area, { prefix: '/api' });
  for (const area of rootAreas) await app.register(area);
  await app.register(passwordPage);
  await app.register(webRoutes);
  return app;
}
