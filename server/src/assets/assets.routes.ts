import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { recordAndPush } from '../activity/activity.service.ts';
import { changeOwned } from '../activity/activity.service.ts';
import { requireAuth, requireMember, requireRole, type MemberRequest } from '../auth/guards.ts';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import { CompanyParams, Id } from '../http/fields.ts';
import { requestBase } from '../http/public-base.ts';
import { sendValidatedJson } from '../http/validated-json.ts';
import { found, HttpError, withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import {
  AssetBody,
  AssetConflict,
  AssetNoteParams,
  AssetParams,
  AssetRecord,
  AssetUpdateBody,
  BasedOn,
  NoteBody,
  NoteRecord,
  Nullable,
} from './asset-schemas.ts';
import { locationOf } from '../locations/locations.service.ts';
import { addToLocation, changePicture, removeFromSite, type AssetChange } from './asset-changes.ts';
import { assetColumns, assetListJson, assetOf, assetRecord, staleEdit } from './assets.service.ts';
import {
  assetNotes,
  deleteAsset,
  findAssetImage,
  insertAsset,
  listAssetNotes,
  updateAsset,
} from './assets.repository.ts';
import { MAX_IMAGE_BYTES } from './image-data-url.ts';

const AssetAnswer = Type.Object({ asset: AssetRecord });
const managers = requireRole('Admin', 'Manager');
const member = [requireAuth, requireMember];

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

const RemoveBody = Type.Object({ siteLocationId: Nullable(Id) }, { additionalProperties: false });

const FEED_ACTIONS = {
  created: 'Asset Created',
  updated: 'Asset Updated',
  deleted: 'Asset Deleted',
} as const;

/** The feed entry and the phones' push of an asset created, updated or deleted. */
function announce(
  trx: Kysely<Database>,
  request: MemberRequest<unknown>,
  what: { assetId: number; name: string; done: keyof typeof FEED_ACTIONS },
  locationId?: number,
) {
  const { assetId, name, done } = what;
  return recordAndPush(
    trx,
    {
      companyId: request.member.companyId,
      actionBy: request.auth.userId,
      module: 'asset',
      action: FEED_ACTIONS[done],
      message: `Asset "${name}" was ${done}.`,
      assetId,
      ...(locationId !== undefined ? { locationId } : {}),
    },
    { event: 'assetCUD', type: 'asset', id: assetId },
  );
}

const assetsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const base = (request: Parameters<typeof requestBase>[0]) => requestBase(request, app.settings);

  /**
   * A change to one of the company's assets, written once: the asset is found (or 404) inside the
   * write's transaction, and the answer is the asset as it stands after the change.
   */
  const changeAsset = (
    request: FastifyRequest & MemberRequest<{ assetId: number }>,
    reply: FastifyReply,
    change: (
      trx: Kysely<Database>,
      by: AssetChange & { asset: Awaited<ReturnType<typeof assetOf>> },
    ) => Promise<void>,
  ) =>
    writeOnce(request, reply, async (trx) => {
      const { companyId } = request.member;
      const { assetId } = request.params;
      const asset = await assetOf(trx, companyId, assetId);
      await change(trx, { companyId, actionBy: request.auth.userId, asset });
      return { asset: await assetRecord(trx, companyId, assetId, base(request)) };
    });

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
    async (request, reply) => {
      const { companyId } = request.member;
      return writeOnce(request, reply, async (trx) => {
        const columns = await assetColumns(trx, companyId, request.body, null);
        const id = await insertAsset(trx, { ...columns, company_id: companyId });
        const created = { assetId: id, name: columns.name, done: 'created' } as const;
        await announce(trx, request, created, columns.location_id);
        return { asset: await assetRecord(trx, companyId, id, base(request)) };
      });
    },
  );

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
      const { assetId } = request.params;
      const { version, ...fields } = request.body;
      return changeAsset(request, reply, async (trx, { companyId, asset }) => {
        const stale = () => staleEdit(trx, companyId, assetId, base(request));
        // First, so a stale edit is told so rather than refused for a clash it may not have;
        // the update checks again, for an edit that lands in between.
        if (version !== undefined && version !== asset.version) throw await stale();
        const columns = await assetColumns(trx, companyId, fields, assetId);
        if (!(await updateAsset(trx, assetId, columns, version))) throw await stale();
        await announce(trx, request, { assetId, name: columns.name, done: 'updated' });
      });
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
      const { companyId } = request.member;
      const { assetId } = request.params;
      return app.db.transaction().execute(async (trx) => {
        const asset = await assetOf(trx, companyId, assetId);
        await deleteAsset(trx, assetId);
        await announce(trx, request, { assetId, name: asset.name, done: 'deleted' });
        return { assetId };
      });
    },
  );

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
      const { assetId } = request.params;
      const { dataUrl, version } = request.body;
      const urlBase = base(request);
      return changeAsset(request, reply, async (trx, change) => {
        const { companyId, asset } = change;
        const stale = () => staleEdit(trx, companyId, assetId, urlBase);
        if (version !== undefined && version !== asset.version) throw await stale();
        const current = await assetRecord(trx, companyId, assetId, urlBase);
        if (!(await changePicture(trx, change, dataUrl, current.photoUrl, version)))
          throw await stale();
      });
    },
  );

  // Any member may move an asset; a Job Site takes it as its site, an Office or Warehouse as its
  // new home (the asset comes back from whatever site it was at).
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
      const readings = {
        ...(outsideTemperature != null ? { temperature: outsideTemperature } : {}),
        ...(outsideHumidity != null ? { humidity: outsideHumidity } : {}),
      };
      return changeAsset(request, reply, async (trx, change) => {
        const location = await locationOf(trx, change.companyId, siteLocationId);
        await addToLocation(trx, change, location, readings);
      });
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
      changeAsset(request, reply, async (trx, change) => {
        const { asset } = change;
        if (
          asset.site_location_id === null ||
          asset.site_location_id !== (request.body.siteLocationId ?? asset.site_location_id)
        ) {
          throw new HttpError(409, `Asset "${asset.name}" is not at this job site.`);
        }
        const site = await locationOf(trx, change.companyId, asset.site_location_id);
        await removeFromSite(trx, change, site);
      }),
  );

  // Notes: every member reads, adds and edits; deleting is for Managers and Admins.
  const ofAsset = (request: MemberRequest<{ assetId: number }>) => ({
    find: (db: Kysely<Database>) => assetOf(db, request.member.companyId, request.params.assetId),
    entry: {
      companyId: request.member.companyId,
      actionBy: request.auth.userId,
      module: 'asset',
      assetId: request.params.assetId,
    },
  });

  app.get(
    '/company/:companyId/asset/:assetId/notes',
    {
      schema: {
        tags: ['assets'],
        params: AssetParams,
        response: withErrors({ 200: Type.Object({ notes: Type.Array(NoteRecord) }) }),
      },
      preHandler: member,
    },
    async (request) => {
      const asset = await ofAsset(request).find(app.db);
      const rows = await listAssetNotes(app.db, asset.id);
      return {
        notes: rows.map((row) => ({
          noteId: row.id,
          note: row.note,
          createdOn: row.created_at,
          createdBy: row.first_name ? `${row.first_name} ${row.last_name ?? ''}`.trim() : null,
        })),
      };
    },
  );

  const NoteAnswer = Type.Object({
    note: Type.Object({ noteId: Type.Integer(), note: Type.String() }),
  });

  app.post(
    '/company/:companyId/asset/:assetId/notes',
    {
      schema: {
        tags: ['assets'],
        params: AssetParams,
        headers: IdempotencyHeaders,
        body: NoteBody,
        response: withErrors({ 200: NoteAnswer }),
      },
      preHandler: member,
    },
    async (request, reply) => {
      const note = request.body.note.trim();
      return writeOnce(request, reply, (trx) =>
        changeOwned(trx, ofAsset(request), async (asset) => {
          const now = isoNow();
          const id = await assetNotes.insert(trx, {
            asset_id: asset.id,
            note,
            created_by: request.auth.userId,
            created_at: now,
            updated_at: now,
          });
          return {
            action: 'Note Added',
            message: `A note was added to asset "${asset.name}".`,
            answer: { note: { noteId: id, note } },
          };
        }),
      );
    },
  );

  app.put(
    '/company/:companyId/asset/:assetId/notes/:noteId',
    {
      schema: {
        tags: ['assets'],
        params: AssetNoteParams,
        headers: IdempotencyHeaders,
        body: NoteBody,
        response: withErrors({ 200: NoteAnswer }),
      },
      preHandler: member,
    },
    async (request, reply) => {
      const { noteId } = request.params;
      const note = request.body.note.trim();
      return writeOnce(request, reply, (trx) =>
        changeOwned(trx, ofAsset(request), async (asset) => {
          const changes = { note, updated_at: isoNow() };
          if (!(await assetNotes.update(trx, asset.id, noteId, changes)))
            throw new HttpError(404, 'This note does not exist.');
          return {
            action: 'Note Updated',
            message: `A note of asset "${asset.name}" was updated.`,
            answer: { note: { noteId, note } },
          };
        }),
      );
    },
  );

  app.delete(
    '/company/:companyId/asset/:assetId/notes/:noteId',
    {
      schema: {
        tags: ['assets'],
        params: AssetNoteParams,
        headers: IdempotencyHeaders,
        response: withErrors({ 200: Type.Object({ noteId: Type.Integer() }) }),
      },
      preHandler: [...member, managers],
    },
    async (request, reply) => {
      const { noteId } = request.params;
      return writeOnce(request, reply, (trx) =>
        changeOwned(trx, ofAsset(request), async (asset) => {
          if (!(await assetNotes.remove(trx, asset.id, noteId)))
            throw new HttpError(404, 'This note does not exist.');
          return {
            action: 'Note Deleted',
            message: `A note of asset "${asset.name}" was deleted.`,
            answer: { noteId },
          };
        }),
      );
    },
  );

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
      const image = found(
        await findAssetImage(app.db, request.params.token),
        'This picture does not exist.',
      );
      return reply
        .type(image.mime_type)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(Buffer.from(image.data));
    },
  );
};

export default assetsRoutes;
