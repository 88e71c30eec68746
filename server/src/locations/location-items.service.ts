import type { Kysely, Selectable } from 'kysely';
import { changeOwned } from '../activity/activity.service.ts';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import { NotFound } from '../domain-errors.ts';
import { locationOf } from './locations.service.ts';
import { locationContacts, locationNotes, type LocationRow } from './locations.repository.ts';
import type { LocationContactTable, LocationNoteTable } from './locations.table.ts';

type Db = Kysely<Database>;
type LocationNote = Selectable<LocationNoteTable>;
type LocationContact = Selectable<LocationContactTable>;
type ContactFields = { contactName: string; contactPhone?: string | null | undefined };

/**
 * A kind of item a location keeps, at `/loc/:locationId/<name>s`. Notes and contacts follow one
 * set of rules: every member reads them, Managers and Admins add and remove them, and each change
 * goes into the feed. (Asset notes do not: every member adds and edits them, and they name their
 * author; they have routes of their own.)
 */
export interface ItemKind<Body, Row> {
  /** `note`: the path `/notes`, the answers `{ notes }` and `{ note }`, the id `noteId`. */
  name: 'note' | 'contact';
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

export const notes: ItemKind<{ note: string }, LocationNote> = {
  name: 'note',
  // Newest first.
  list: (db, locationId) => locationNotes.list(db, locationId, 'id', 'desc'),
  toRecord: (row) => ({ noteId: row.id, note: row.note, createdOn: row.created_at }),
  add: async (trx, location, body, userId) => {
    const note = body.note.trim();
    const now = isoNow();
    const values = { location_id: location.id, note, created_by: userId, created_at: now };
    const noteId = await locationNotes.insert(trx, values);
    return {
      record: { noteId, note, createdOn: now },
      message: `A note was added to ${location.name}.`,
    };
  },
  remove: async (trx, location, id) =>
    (await locationNotes.remove(trx, location.id, id))
      ? `A note of ${location.name} was deleted.`
      : undefined,
  feed: { added: 'Note Added', deleted: 'Note Deleted' },
};

export const contacts: ItemKind<ContactFields, LocationContact> = {
  name: 'contact',
  // By name, as the details screen lists them.
  list: (db, locationId) => locationContacts.list(db, locationId, 'contact_name'),
  toRecord: (row) => ({
    contactId: row.id,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
  }),
  add: async (trx, location, body) => {
    const contactName = body.contactName.trim();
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
    const contact = await locationContacts.find(trx, location.id, id);
    if (!contact) return undefined;
    await locationContacts.remove(trx, location.id, id);
    return `${contact.contact_name} was removed from the contacts of ${location.name}.`;
  },
  feed: { added: 'Contact Added', deleted: 'Contact Deleted' },
};

/** Who changes the items of which of the company's locations. */
export interface ItemActor {
  companyId: number;
  actionBy: number;
  locationId: number;
}

const atLocation = ({ companyId, actionBy, locationId }: ItemActor) => ({
  find: (db: Db) => locationOf(db, companyId, locationId),
  entry: { companyId, actionBy, module: 'location', locationId },
});

export async function itemsOf<Body, Row>(
  db: Db,
  kind: ItemKind<Body, Row>,
  companyId: number,
  locationId: number,
) {
  const location = await locationOf(db, companyId, locationId);
  const rows = await kind.list(db, location.id);
  return rows.map(kind.toRecord);
}

export function addItem<Body, Row>(
  trx: Db,
  kind: ItemKind<Body, Row>,
  actor: ItemActor,
  body: Body,
) {
  return changeOwned(trx, atLocation(actor), async (location) => {
    const added = await kind.add(trx, location, body, actor.actionBy);
    return { action: kind.feed.added, message: added.message, answer: added.record };
  });
}

export function removeItem<Body, Row>(
  trx: Db,
  kind: ItemKind<Body, Row>,
  actor: ItemActor,
  id: number,
) {
  return changeOwned(trx, atLocation(actor), async (location) => {
    const message = await kind.remove(trx, location, id);
    if (message === undefined) throw new NotFound(`This ${kind.name} does not exist.`);
    return { action: kind.feed.deleted, message, answer: id };
  });
}
