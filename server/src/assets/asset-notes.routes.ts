/*
 * Registers the routes that list, add, edit and delete the notes of one asset. The guards run
 * before each handler, and the handlers then take the company from the request's member, not from
 * the path. Reading goes straight to the database, while the three writes run inside writeOnce,
 * which hands them the transaction to work in and takes the idempotency headers their schemas
 * declare.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { actorOf } from './asset-requests.ts';
import { AssetNoteParams, AssetParams, NoteBody, NoteRecord } from './asset-schemas.ts';
import { addAssetNote, deleteAssetNote, editAssetNote, notesOfAsset } from './assets.service.ts';

/**
 * Taken from the plugin type, so that the schemas below give each handler its typed params and
 * body.
 */
type App = Parameters<FastifyPluginAsyncTypebox>[0];

/**
 * Fastify runs these in order, so the sign-in is checked before the membership.
 */
const member = [requireAuth, requireMember];
const NoteAnswer = Type.Object({
  note: Type.Object({ noteId: Type.Integer(), note: Type.String() }),
});

/** An asset's notes: every member reads, adds and edits; deleting is for Managers and Admins. */
export default function assetNoteRoutes(app: App) {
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
    async (request) => ({
      notes: await notesOfAsset(app.db, request.member.companyId, request.params.assetId),
    }),
  );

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
      // Outer blanks are cut here, so the service gets the trimmed text.
      const note = request.body.note.trim();
      return writeOnce(request, reply, async (trx) => ({
        note: await addAssetNote(trx, actorOf(request), request.params.assetId, note),
      }));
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
      const { assetId, noteId } = request.params;
      const note = request.body.note.trim();
      // The service has to use this trx; work done through app.db would fall outside the
      // transaction.
      return writeOnce(request, reply, async (trx) => ({
        note: await editAssetNote(trx, actorOf(request), assetId, noteId, note),
      }));
    },
  );

  // The role guard comes after the member guards and applies to this route alone.
  app.delete(
    '/company/:companyId/asset/:assetId/notes/:noteId',
    {
      schema: {
        tags: ['assets'],
        params: AssetNoteParams,
        headers: IdempotencyHeaders,
        response: withErrors({ 200: Type.Object({ noteId: Type.Integer() }) }),
      },
      preHandler: [...member, requireRole('Admin', 'Manager')],
    },
    async (request, reply) => {
      const { assetId, noteId } = request.params;
      // The service's result is the whole answer here, not wrapped in a note as for add and edit.
      return writeOnce(request, reply, (trx) =>
        deleteAssetNote(trx, actorOf(request), assetId, noteId),
      );
    },
  );
}
