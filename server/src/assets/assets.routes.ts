/*
 * Declares the HTTP routes for a company's assets and hands each request to the asset service.
 * Guards and TypeBox schemas run before a handler, which then passes on the company, the actor and
 * the base for the record's URLs. Creating goes through writeOnce; edits, pictures and moves go
 * through changeAsset, which gives the service call a trx and the change. Deleting opens its own
 * transaction. The picture route stands apart: it has no member guard and finds its row by token
 * alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { CompanyParams, Id } from '../http/fields.ts';
import { sendValidatedJson } from '../http/validated-json.ts';
import { withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { actorOf, base, changeAsset } from './asset-requests.ts';
import {
  AssetBody,
  AssetConflict,
  AssetParams,
  AssetRecord,
  AssetUpdateBody,
  BasedOn,
  Nullable,
} from './asset-schemas.ts';
import assetNoteRoutes from './asset-notes.routes.ts';
import {
  assetImage,
  assetListJson,
  assetRecord,
  createAsset,
  editAsset,
  editPicture,
  moveToLocation,
  removeAsset,
  takeFromSite,
} from './assets.service.ts';
import { MAX_IMAGE_BYTES } from './image-data-url.ts';

/**
 * The instance type is taken from the plugin type, so the helpers below keep TypeBox's typing of
 * request.params and request.body from each route's schema.
 */
type App = Parameters<FastifyPluginAsyncTypebox>[0];

const AssetAnswer = Type.Object({ asset: AssetRecord });
const managers = requireRole('Admin', 'Manager');
/**
 * Fastify runs preHandlers in array order, so routes that spread this and append a role check test
 * the role last.
 */
const member = [requireAuth, requireMember];

/**
 * Base64 turns 3 bytes into 4 characters, so a 3,000,000-byte picture needs 4,000,000; the extra
 * 100 leave room for the data URL's prefix.
 */
const ImageBody = Type.Object(
  // A data URL from the camera, the URL of the current picture (unchanged), or null to remove it.
  {
    dataUrl: Nullable(Type.String({ maxLength: Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 100 })),
    version: BasedOn,
  },
  { additionalProperties: false },
);

const SiteBody = Type.Object(
  {
    siteLocationId: Id,
    locationPlacement: Type.Optional(Type.Unknown()),
    outsideTemperature: Type.Optional(Nullable(Type.Number())),
    outsideHumidity: Type.Optional(Nullable(Type.Number())),
  },
  { additionalProperties: false },
);

/**
 * For an asset at site 7, null or 7 brings it home, while 8 is answered with a conflict; so is any
 * value when the asset is at no site.
 */
const RemoveBody = Type.Object({ siteLocationId: Nullable(Id) }, { additionalProperties: false });

/** The company's assets as every member reads them. */
function readRoutes(app: App) {
  app.get(
    '/company/:companyId/asset',
    {
      schema: {
        tags: ['assets'],
        params: CompanyParams,
        response: withErrors({ 200: Type.Object({ assets: Type.Array(AssetRecord) }) }),
      },
      preHandler: member,
    },
    // Serialised by hand (see assetListJson); the response schema documents it.
    async (request, reply) =>
      sendValidatedJson(
        request,
        reply,
        assetListJson(app.db, request.member.companyId, base(request)),
      ),
  );

  // The row is looked up by company and id together, so another company's asset is answered as one
  // that does not exist.
  app.get(
    '/company/:companyId/asset/:assetId',
    {
      schema: { tags: ['assets'], params: AssetParams, response: withErrors({ 200: AssetAnswer }) },
      preHandler: member,
    },
    async (request) => ({
      asset: await assetRecord(
        app.db,
        request.member.companyId,
        request.params.assetId,
        base(request),
      ),
    }),
  );
}

/** New assets, edits, deletion and pictures: Managers and Admins (deleting: Admins). */
function writeRoutes(app: App) {
  app.post(
    '/company/:companyId/asset',
    {
      schema: {
        tags: ['assets'],
        params: CompanyParams,
        headers: IdempotencyHeaders,
        body: AssetBody,
        response: withErrors({ 200: AssetAnswer }),
      },
      preHandler: [...member, managers],
    },
    async (request, reply) =>
      writeOnce(request, reply, async (trx) => ({
        asset: await createAsset(trx, actorOf(request), request.body, base(request)),
      })),
  );

  // The 409 entry comes after the spread so that it wins over any 409 from withErrors: a stale
  // edit's answer carries the asset as it is now.
  app.put(
    '/company/:companyId/asset/:assetId',
    {
      schema: {
        tags: ['assets'],
        params: AssetParams,
        headers: IdempotencyHeaders,
        body: AssetUpdateBody,
        response: { ...withErrors({ 200: AssetAnswer }), 409: AssetConflict },
      },
      preHandler: [...member, managers],
    },
    async (request, reply) => {
      // The version is not a field to store but a condition: if the edit is based on 4 and the row
      // is at 5, it is refused; if both are 4, the row becomes 5. Without a version, no such check
      // is made.
      const { version, ...fields } = request.body;
      return changeAsset(request, reply, (trx, change) =>
        editAsset(trx, change, fields, version, base(request)),
      );
    },
  );

  app.delete(
    '/company/:companyId/asset/:assetId',
    {
      schema: {
        tags: ['assets'],
        params: AssetParams,
        response: withErrors({ 200: Type.Object({ assetId: Type.Integer() }) }),
      },
      preHandler: [...member, requireRole('Admin')],
    },
    async (request) => {
      const { assetId } = request.params;
      // One transaction, so the asset's removal and its feed entry are kept or rolled back
      // together.
      await app.db.transaction().execute((trx) => removeAsset(trx, actorOf(request), assetId));
      return { assetId };
    },
  );

  // The body limit has to exceed the schema's limit on dataUrl, or a picture of the largest size
  // would be refused before validation. Beyond the longest dataUrl it leaves 3,996 bytes for the
  // rest of the JSON.
  app.post(
    '/company/:companyId/asset/:assetId/imageDataUrl',
    {
      schema: {
        tags: ['assets'],
        params: AssetParams,
        headers: IdempotencyHeaders,
        body: ImageBody,
        response: { ...withErrors({ 200: AssetAnswer }), 409: AssetConflict },
      },
      preHandler: [...member, managers],
      bodyLimit: Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4096,
    },
    async (request, reply) => {
      const { dataUrl, version } = request.body;
      // editPicture reads the record with this base and passes its photoUrl on as the current
      // picture, against which a sent URL can be recognised as unchanged.
      return changeAsset(request, reply, (trx, change) =>
        editPicture(trx, change, dataUrl, version, base(request)),
      );
    },
  );
}

/** Where an asset stands: any member may move it. */
function siteRoutes(app: App) {
  app.post(
    '/company/:companyId/asset/:assetId/addToSiteLocation',
    {
      schema: {
        tags: ['assets'],
        params: AssetParams,
        headers: IdempotencyHeaders,
        body: SiteBody,
        response: withErrors({ 200: AssetAnswer }),
      },
      preHandler: member,
    },
    async (request, reply) => {
      const { siteLocationId, outsideTemperature, outsideHumidity } = request.body;
      // Absent and null readings are both left out, as moveToLocation takes only numbers; the
      // loose test keeps 0. A temperature of 0 with a null humidity gives { temperature: 0 }.
      const readings = {
        ...(outsideTemperature != null ? { temperature: outsideTemperature } : {}),
        ...(outsideHumidity != null ? { humidity: outsideHumidity } : {}),
      };
      return changeAsset(request, reply, (trx, change) =>
        moveToLocation(trx, change, siteLocationId, readings),
      );
    },
  );

  app.post(
    '/company/:companyId/asset/:assetId/removeFromSiteLocation',
    {
      schema: {
        tags: ['assets'],
        params: AssetParams,
        headers: IdempotencyHeaders,
        body: RemoveBody,
        response: withErrors({ 200: AssetAnswer }),
      },
      preHandler: member,
    },
    async (request, reply) =>
      changeAsset(request, reply, (trx, change) =>
        takeFromSite(trx, change, request.body.siteLocationId),
      ),
  );
}

const assetsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // These are plain calls, not app.register, so all the routes share this plugin's scope.
  readRoutes(app);
  writeRoutes(app);
  siteRoutes(app);
  assetNoteRoutes(app);

  // Picture URLs are loaded by image tags, which carry no token: the long random key is the access.
  app.get(
    '/asset-images/:token',
    {
      schema: {
        tags: ['assets'],
        params: Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{20,40}$' }) }),
      },
    },
    async (request, reply) => {
      const image = await assetImage(app.db, request.params.token);
      // A year of immutable caching relies on the bytes under a token never changing: a new
      // picture must get a new token, not overwrite the old row.
      return reply
        .type(image.mime_type)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(Buffer.from(image.data));
    },
  );
};

export default assetsRoutes;
