/*
 * Builds the list, add and delete routes for the notes and contacts of a location from one generic
 * registration function. A kind object supplies what differs between the two: schemas, queries,
 * record mapping and feed texts. Reads look up the location within the member's company and then
 * list its rows. Writes run inside writeOnce, which hands over the transaction, and then
 * changeOwned, whose callback gets the location and returns the feed action, the message and the
 * answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { Type, type Static, type TSchema } from 'typebox';
import { changeOwned } from '../activity/activity.service.ts';
import { NoteBody, Nullable } from '../assets/asset-schemas.ts';
import { requireAuth, requireMember, requireRole, type MemberRequest } from '../auth/guards.ts';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import { Id, Phone, Text } from '../http/fields.ts';
import { HttpError, withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { locationOf } from './locations.service.ts';
import { locationContacts, locationNotes, type LocationRow } from './locations.repository.ts';
import type { LocationContactTable, LocationNoteTable } from './locations.table.ts';

type Db = Kysely<Database>;
type LocationNote = Selectable<LocationNoteTable>;
type LocationContact = Selectable<LocationContactTable>;

/**
 * A kind of item a location keeps, at `/loc/:locationId/<name>s`. Notes and contacts follow one
 * set of rules: every member reads them, Managers and Admins add and remove them, and each change
 * goes into the feed. (Asset notes do not: every member adds and edits them, and they name their
 * author; they have routes of their own.)
 */
interface ItemKind<Body, Row> {
  /** `note`: the path `/notes`, the answers `{ notes }` and `{ note }`, the id `noteId`. */
  name: 'note' | 'contact';
  /**
   * Response schema of one item; the records from both toRecord and add have to fit it, because
   * the list and the add answer share it.
   */
  record: TSchema;
  /**
   * Request schema for adding. It must describe the same shape as the Body type parameter, since
   * the route casts the request body to Body and the compiler cannot notice a mismatch.
   */
  body: TSchema;
  list: (db: Db, locationId: number) => Promise<Row[]>;
  toRecord: (row: Row) => unknown;
  add: (trx: Db, location: LocationRow, body: Body, userId: number) => Promise<Added>;
  /** The feed message, or undefined when the location has no such item. */
  remove: (trx: Db, location: LocationRow, id: number) => Promise<string | undefined>;
  feed: { added: string; deleted: string };
}

interface Added {
  record: unknown;
  message: string;
}

const NoteRecord = Type.Object({
  noteId: Type.Integer(),
  note: Type.String(),
  createdOn: Type.String(),
});

const notes: ItemKind<Static<typeof NoteBody>, LocationNote> = {
  name: 'note',
  record: NoteRecord,
  body: NoteBody,
  // Newest first.
  list: (db, locationId) => locationNotes.list(db, locationId, 'id', 'desc'),
  toRecord: (row) => ({ noteId: row.id, note: row.note, createdOn: row.created_at }),
  add: async (trx, location, body, userId) => {
    const note = body.note.trim();
    // Taken once, so the createdOn in the answer equals the created_at that is stored.
    const now = isoNow();
    const values = { location_id: location.id, note, created_by: userId, created_at: now };
    const noteId = await locationNotes.insert(trx, values);
    // Built from the values just written instead of reading the row back, so its fields must stay
    // the same as those of toRecord.
    return {
      record: { noteId, note, createdOn: now },
      message: `A note was added to ${location.name}.`,
    };
  },
  // The location id goes along with the note id, so a note id belonging to another location yields
  // undefined, which the delete route turns into a 404.
  remove: async (trx, location, id) =>
    (await locationNotes.remove(trx, location.id, id))
      ? `A note of ${location.name} was deleted.`
      : undefined,
  feed: { added: 'Note Added', deleted: 'Note Deleted' },
};

const ContactRecord = Type.Object({
  contactId: Type.Integer(),
  contactName: Type.String(),
  contactPhone: Nullable(Type.String()),
});
const ContactBody = Type.Object(
  { contactName: Text(200), contactPhone: Type.Optional(Nullable(Phone)) },
  { additionalProperties: false },
);

const contacts: ItemKind<Static<typeof ContactBody>, LocationContact> = {
  name: 'contact',
  record: ContactRecord,
  body: ContactBody,
  // By name, as the details screen lists them.
  list: (db, locationId) => locationContacts.list(db, locationId, 'contact_name'),
  toRecord: (row) => ({
    contactId: row.id,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
  }),
  // Takes no userId because a contact row has no column for its author; who added it is known from
  // actionBy in the feed entry.
  add: async (trx, location, body) => {
    const contactName = body.contactName.trim();
    // A missing, null or blank phone is stored as null: "  " trims to "", which is falsy and falls
    // through to null.
    const contactPhone = body.contactPhone?.trim() || null;
    const contactId = await locationContacts.insert(trx, {
      location_id: location.id,
      contact_name: contactName,
      contact_phone: contactPhone,
      created_at: isoNow(),
    });
    return {
      record: { contactId, contactName, contactPhone },
      message: `${contactName} was added as a contact of ${location.name}.`,
    };
  },
  remove: async (trx, location, id) => {
    // Read before deleting, because the feed message names the contact and the name is gone once
    // the row is removed.
    const contact = await locationContacts.find(trx, location.id, id);
    if (!contact) return undefined;
    await locationContacts.remove(trx, location.id, id);
    return `${contact.contact_name} was removed from the contacts of ${location.name}.`;
  },
  feed: { added: 'Contact Added', deleted: 'Contact Deleted' },
};

const member = [requireAuth, requireMember];
const managers = requireRole('Admin', 'Manager');
const tags = ['locations'];
const LocationParams = Type.Object({ companyId: Id, locationId: Id });

type LocationRequest = MemberRequest<{ locationId: number }>;

/**
 * The two things changeOwned needs for either kind: how to find the location, and the part of the
 * feed entry that is the same for each change. The company comes from the membership and the
 * location from the path, so a location of another company is not found.
 */
const atLocation = (request: LocationRequest) => ({
  find: (db: Db) => locationOf(db, request.member.companyId, request.params.locationId),
  entry: {
    companyId: request.member.companyId,
    actionBy: request.auth.userId,
    module: 'location',
    locationId: request.params.locationId,
  },
});

function registerItems<Body, Row>(app: FastifyInstance, kind: ItemKind<Body, Row>): void {
  const { name } = kind;
  // The paths and answer keys derive from the kind's name: "note" gives /notes, /notes/:noteId, {
  // notes: [...] }, { note: ... } and { noteId: ... }. Renaming a kind therefore changes the
  // public API.
  const idName = `${name}Id`;
  const url = `/company/:companyId/loc/:locationId/${name}s`;

  app.get(
    url,
    {
      schema: {
        tags,
        params: LocationParams,
        response: withErrors({ 200: Type.Object({ [`${name}s`]: Type.Array(kind.record) }) }),
      },
      preHandler: member,
    },
    async (request) => {
      // Looked up first because kind.list filters by location id alone; without this step a member
      // could read the items of another company's location.
      const location = await atLocation(request as LocationRequest).find(app.db);
      const rows = await kind.list(app.db, location.id);
      return { [`${name}s`]: rows.map(kind.toRecord) };
    },
  );

  app.post(
    url,
    {
      schema: {
        tags,
        params: LocationParams,
        headers: IdempotencyHeaders,
        body: kind.body,
        response: withErrors({ 200: Type.Object({ [name]: kind.record }) }),
      },
      preHandler: [...member, managers],
    },
    async (request, reply) =>
      writeOnce(request, reply, (trx) =>
        changeOwned(trx, atLocation(request as LocationRequest), async (location) => {
          const added = await kind.add(trx, location, request.body as Body, request.auth.userId);
          return {
            action: kind.feed.added,
            message: added.message,
            answer: { [name]: added.record },
          };
        }),
      ),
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
      // The params schema below the path declares the same computed key as a required Id, so the
      // value is present here and the assertion holds.
      const id = (request.params as Record<string, number>)[idName]!;
      return writeOnce(request, reply, (trx) =>
        changeOwned(trx, atLocation(request as LocationRequest), async (location) => {
          const message = await kind.remove(trx, location, id);
          // Thrown inside the callback, so no feed action or message is returned for an item that
          // was not there.
          if (message === undefined) throw new HttpError(404, `This ${name} does not exist.`);
          return { action: kind.feed.deleted, message, answer: { [idName]: id } };
        }),
      );
    },
  );
}

/** The notes and contacts of a location. */
export function registerLocationItems(app: FastifyInstance): void {
  registerItems(app, notes);
  registerItems(app, contacts);
}
