/*
 * Registers endpoints to list, add and remove the items attached to a location, once for each kind
 * of item. Paths, answer keys and the id parameter are built from the kind's name, so notes and
 * contacts share the same handlers and differ in their schemas and in the kind handed to the
 * service. Listing needs membership and reads the database directly; adding and removing also need
 * a manager's role and go through writeOnce.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { requireAuth, requireMember, requireRole, type MemberRequest } from '../auth/guards.ts';
import { Id, NoteBody, Nullable, Phone, Text } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import {
  addItem,
  contacts,
  itemsOf,
  notes,
  removeItem,
  type ItemActor,
  type ItemKind,
} from './location-items.service.ts';

/**
 * Fastify writes answers by their schema, so a property of the row that is not declared here does
 * not reach the client.
 */
const NoteRecord = Type.Object({
  noteId: Type.Integer(),
  note: Type.String(),
  createdOn: Type.String(),
});

const ContactRecord = Type.Object({
  contactId: Type.Integer(),
  contactName: Type.String(),
  contactPhone: Nullable(Type.String()),
});
const ContactBody = Type.Object(
  { contactName: Text(200), contactPhone: Type.Optional(Nullable(Phone)) },
  { additionalProperties: false },
);

/**
 * The order counts: the user is established before the membership, and the write routes append the
 * role check after both.
 */
const member = [requireAuth, requireMember];
const managers = requireRole('Admin', 'Manager');
const tags = ['locations'];
const LocationParams = Type.Object({ companyId: Id, locationId: Id });

type LocationRequest = MemberRequest<{ locationId: number }>;

/**
 * Company and user come from what the guards put on the request; only the location id is read from
 * the path.
 */
const actorOf = (request: LocationRequest): ItemActor => ({
  companyId: request.member.companyId,
  actionBy: request.auth.userId,
  locationId: request.params.locationId,
});

/** What a kind of item looks like on the wire. */
interface ItemSchemas {
  record: TSchema;
  body: TSchema;
}

function registerItems<Body, Row>(
  app: FastifyInstance,
  kind: ItemKind<Body, Row>,
  schemas: ItemSchemas,
): void {
  const { name } = kind;
  // A kind named note gives noteId and a path ending in /notes. The record schema must use the
  // same id name, and the plural must be formed with a plain s.
  const idName = `${name}Id`;
  const url = `/company/:companyId/loc/:locationId/${name}s`;

  app.get(
    url,
    {
      schema: {
        tags,
        params: LocationParams,
        response: withErrors({ 200: Type.Object({ [`${name}s`]: Type.Array(schemas.record) }) }),
      },
      preHandler: member,
    },
    async (request) => {
      const { companyId } = request.member;
      const { locationId } = request.params as { locationId: number };
      return { [`${name}s`]: await itemsOf(app.db, kind, companyId, locationId) };
    },
  );

  // addItem has to use the trx it is handed, not app.db, or the row would be written outside
  // writeOnce's transaction.
  app.post(
    url,
    {
      schema: {
        tags,
        params: LocationParams,
        headers: IdempotencyHeaders,
        body: schemas.body,
        response: withErrors({ 200: Type.Object({ [name]: schemas.record }) }),
      },
      preHandler: [...member, managers],
    },
    async (request, reply) =>
      writeOnce(request, reply, async (trx) => ({
        [name]: await addItem(trx, kind, actorOf(request as LocationRequest), request.body as Body),
      })),
  );

  app.delete(
    `${url}/:${idName}`,
    {
      schema: {
        tags,
        params: Type.Object({ companyId: Id, locationId: Id, [idName]: Id }),
        headers: IdempotencyHeaders,
        response: withErrors({ 200: Type.Object({ [idName]: Type.Integer() }) }),
      },
      preHandler: [...member, managers],
    },
    async (request, reply) => {
      // The parameter's name is known only at run time, hence the lookup by key; the params schema
      // above requires it, so it is present.
      const id = (request.params as Record<string, number>)[idName]!;
      return writeOnce(request, reply, async (trx) => ({
        [idName]: await removeItem(trx, kind, actorOf(request as LocationRequest), id),
      }));
    },
  );
}

/** The notes and contacts of a location. */
export function registerLocationItems(app: FastifyInstance): void {
  registerItems(app, notes, { record: NoteRecord, body: NoteBody });
  registerItems(app, contacts, { record: ContactRecord, body: ContactBody });
}
