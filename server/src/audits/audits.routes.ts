/*
 * Defines the JSON API for audits: starting or joining one, listing, reading, counting heard tags,
 * undoing a code and finishing. Each route checks the request against its schema, runs its guards
 * and hands the work to the service with the company id from `request.member`. Starting gives the
 * audit id that the tag, undo and finish routes need. Writes run on a transaction: undo opens its
 * own, the others use the one `writeOnce` passes them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { Id, Nullable } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { REPORTED_MAC_PATTERN } from '../shared/mac.ts';
import {
  auditOf,
  auditsAt,
  finishAudit,
  hearTags,
  openAudits,
  startAudit,
  undoAuditCode,
} from './audits.service.ts';

const LocationParams = Type.Object({ companyId: Id, locationId: Id });
const AuditParams = Type.Object({ companyId: Id, auditId: Id });

/**
 * Counts of a single audit; the lists use the same object without `expected`.
 */
const Counts = Type.Object({
  expected: Type.Integer(),
  found: Type.Integer(),
  missing: Type.Integer(),
  elsewhere: Type.Integer(),
  unknown: Type.Integer(),
});
/**
 * One shape serves all four outcomes, so fields that do not apply are null and not left out.
 * Fastify writes answers by their response schema: a field added in the service must be added here
 * as well to reach the caller.
 */
const AuditItem = Type.Object({
  outcome: Type.Union([
    Type.Literal('found'),
    Type.Literal('missing'),
    Type.Literal('elsewhere'),
    Type.Literal('unknown'),
  ]),
  assetId: Nullable(Type.Integer()),
  name: Nullable(Type.String()),
  code: Nullable(Type.String({ description: 'The code read; null for a missing asset.' })),
  codeKind: Type.Union(
    [Type.Literal('barcode'), Type.Literal('serial'), Type.Literal('tag'), Type.Null()],
    {
      description:
        "What the code read is: a barcode (QR code), a serial number, or the MAC of the asset's tag heard.",
    },
  ),
  recordedAt: Nullable(
    Type.String({ description: 'For an asset found elsewhere: where the records have it.' }),
  ),
  foundBy: Type.Union([Type.Literal('code'), Type.Literal('tag'), Type.Null()], {
    description: 'For a found asset: a code of it was read, or only its tag was heard.',
  }),
});
/**
 * A plain object, not a `Type.Object`, so that it can be spread into larger schemas. Where the
 * head is used alone it is wrapped on the spot.
 */
const AuditHead = {
  auditId: Type.Integer(),
  locationId: Type.Integer(),
  locationName: Type.String(),
  status: Type.Union([Type.Literal('open'), Type.Literal('finished')]),
  startedBy: Type.String(),
  startedAt: Type.String(),
  finishedBy: Nullable(Type.String()),
  finishedAt: Nullable(Type.String()),
};
const AuditRecord = Type.Object({ ...AuditHead, counts: Counts, items: Type.Array(AuditItem) });
/**
 * Starting answers with the head only; counts and items come from reading the audit.
 */
const StartAnswer = Type.Object({
  audit: Type.Object(AuditHead),
  joined: Type.Boolean({
    description: 'True when the location already had an open audit, which the caller now joins.',
  }),
});
const AuditAnswer = Type.Object({ audit: AuditRecord });
/**
 * `expected` is omitted because the list query sums the four outcomes and has no such number.
 */
const AuditList = Type.Object({
  audits: Type.Array(Type.Object({ ...AuditHead, counts: Type.Omit(Counts, ['expected']) })),
});

// The code as the scan sent it: a QR code's text as `barcode`, a linear barcode's as `serialno`.
const UndoBody = Type.Object(
  {
    barcode: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
    serialno: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  },
  { additionalProperties: false, minProperties: 1, maxProperties: 1 },
);

/**
 * An empty list is refused, and a phone that heard more than 500 tags has to send them in several
 * requests.
 */
const TagsBody = Type.Object(
  {
    tags: Type.Array(Type.String({ pattern: REPORTED_MAC_PATTERN }), {
      minItems: 1,
      maxItems: 500,
      description: 'The MACs of the tags the phone heard, 12 hex digits, bare or with colons.',
    }),
  },
  { additionalProperties: false },
);
/**
 * The outcome has two values here, not four: a heard tag cannot be missing, and one that belongs
 * to no asset is left out instead of being reported as unknown.
 */
const TagsAnswer = Type.Object({
  heard: Type.Array(
    Type.Object({
      tag: Type.String({ description: 'The MAC, as 12 upper-case hex digits.' }),
      assetId: Type.Integer(),
      name: Type.String(),
      outcome: Type.Union([Type.Literal('found'), Type.Literal('elsewhere')]),
    }),
    { description: "The tags heard that are assets' tags; the others are not kept." },
  ),
});

/**
 * Guards the routes that change an audit and the list of open ones to join. Listing a location's
 * audits and reading one need only membership.
 */
const managers = requireRole('Admin', 'Manager');

// An audit is a count of one location by bulk scan: codes are read through the scan route with
// the audit's id, and finishing fixes what was found, missing, elsewhere or unknown.
type App = Parameters<FastifyPluginAsyncTypebox>[0];

/** Starting and listing the audits of a location, and reading one. */
function locationAuditRoutes(app: App) {
  const { db } = app;

  // `startAudit` returns the whole answer, `audit` and `joined`, so it is not wrapped as in the
  // other writes. Queries must go through `trx`; one made on `db` would stand outside the
  // transaction.
  app.post(
    '/company/:companyId/loc/:locationId/audits',
    {
      schema: {
        tags: ['audits'],
        summary: 'Starts an audit of the location, or joins the one open there',
        params: LocationParams,
        headers: IdempotencyHeaders,
        response: withErrors({ 200: StartAnswer }),
      },
      preHandler: [requireAuth, requireMember, managers],
    },
    async (request, reply) =>
      writeOnce(request, reply, (trx) =>
        startAudit(trx, request.member.companyId, request.params.locationId, request.auth.userId),
      ),
  );

  // Open to members of any role, and includes the outcome counts that the open list below lacks.
  app.get(
    '/company/:companyId/loc/:locationId/audits',
    {
      schema: {
        tags: ['audits'],
        summary: "The location's audits, newest first",
        params: LocationParams,
        response: withErrors({ 200: AuditList }),
      },
      preHandler: [requireAuth, requireMember],
    },
    async (request) => ({
      audits: await auditsAt(db, request.member.companyId, request.params.locationId),
    }),
  );

  // Has the same shape as `/audits/:auditId`, but Fastify's router prefers a fixed segment to a
  // parameter, so 'open' is not read as an id whichever route is added first.
  app.get(
    '/company/:companyId/audits/open',
    {
      schema: {
        tags: ['audits'],
        summary: "The company's open audits, for a phone to join without signal",
        params: Type.Object({ companyId: Id }),
        response: withErrors({ 200: Type.Object({ audits: Type.Array(Type.Object(AuditHead)) }) }),
      },
      preHandler: [requireAuth, requireMember, managers],
    },
    async (request) => ({ audits: await openAudits(db, request.member.companyId) }),
  );

  // Open and finished audits answer in the same schema; `status` tells whether the items can still
  // change.
  app.get(
    '/company/:companyId/audits/:auditId',
    {
      schema: {
        tags: ['audits'],
        summary: 'One audit: what it has found so far, or what it found',
        params: AuditParams,
        response: withErrors({ 200: AuditAnswer }),
      },
      preHandler: [requireAuth, requireMember],
    },
    async (request) => ({
      audit: await auditOf(db, request.member.companyId, request.params.auditId),
    }),
  );
}

/** Counting heard tags in an open audit, and finishing it. */
function countRoutes(app: App) {
  app.post(
    '/company/:companyId/audits/:auditId/tags',
    {
      schema: {
        tags: ['audits'],
        summary: 'Counts the asset tags the phone heard at the location in its open audit',
        params: AuditParams,
        headers: IdempotencyHeaders,
        body: TagsBody,
        response: withErrors({ 200: TagsAnswer }),
      },
      preHandler: [requireAuth, requireMember, managers],
    },
    async (request, reply) => {
      // The company comes from the checked membership, and the service gets it together with the
      // audit id, since an id in the path alone does not show whose audit it is.
      const { companyId } = request.member;
      const { auditId } = request.params;
      return writeOnce(request, reply, async (trx) => ({
        heard: await hearTags(trx, companyId, auditId, request.auth.userId, request.body.tags),
      }));
    },
  );

  // Takes no idempotency headers, unlike the other writes. `removeAuditCode` reports a code that
  // is already gone as false, which is what `removed` is there to tell.
  app.post(
    '/company/:companyId/audits/:auditId/undo',
    {
      schema: {
        tags: ['audits'],
        summary: 'Takes a code read back out of the open audit (the last read, undone)',
        params: AuditParams,
        body: UndoBody,
        response: withErrors({ 200: Type.Object({ removed: Type.Boolean() }) }),
      },
      preHandler: [requireAuth, requireMember, managers],
    },
    async (request) => {
      const { companyId } = request.member;
      // The schema lets through exactly one of the two fields, so testing `barcode` decides the
      // kind and `?? ''` only satisfies the type. The kind matters because codes are kept by kind
      // and text: barcode 'A12' and serial 'A12' are separate entries. Spaces at the ends are cut,
      // so ' A12 ' looks for 'A12'.
      const { barcode, serialno } = request.body;
      const read =
        barcode !== undefined
          ? { kind: 'barcode' as const, code: barcode.trim() }
          : { kind: 'serial' as const, code: (serialno ?? '').trim() };
      // Whatever `undoAuditCode` writes is committed together, or rolled back together if it
      // throws.
      const removed = await request.server.db
        .transaction()
        .execute((trx) => undoAuditCode(trx, { companyId, auditId: request.params.auditId }, read));
      return { removed };
    },
  );

  // Answers with the full record in the shape the read route uses, so the caller can show the
  // result without a second request.
  app.post(
    '/company/:companyId/audits/:auditId/finish',
    {
      schema: {
        tags: ['audits'],
        summary: 'Finishes the audit and keeps what it found; finishing it again changes nothing',
        params: AuditParams,
        headers: IdempotencyHeaders,
        response: withErrors({ 200: AuditAnswer }),
      },
      preHandler: [requireAuth, requireMember, managers],
    },
    async (request, reply) =>
      writeOnce(request, reply, async (trx) => ({
        audit: await finishAudit(
          trx,
          request.member.companyId,
          request.params.auditId,
          request.auth.userId,
        ),
      })),
  );
}

/**
 * Both groups are added to the same `app`, so a prefix given when this plugin is registered
 * applies to all these paths.
 */
const auditsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  locationAuditRoutes(app);
  countRoutes(app);
};

export default auditsRoutes;
