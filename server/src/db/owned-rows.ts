import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database } from './database.ts';

/** Tables of small records that belong to one asset or location: notes and contacts. */
type OwnedTable = 'asset_notes' | 'location_notes' | 'location_contacts';

// The statements are the same for each table; Kysely cannot check a table and column picked by
// variables, so they run on a view of one stand-in table and the types come back at the signatures.
type View = Kysely<{ owned: { id: number; owner: number } }>;

/**
 * The one shape of the owned tables' statements: each is scoped to the owner, so an id from
 * another asset or location finds nothing.
 */
export function ownedRows<T extends OwnedTable>(table: T, owner: keyof Database[T] & string) {
  const view = (db: Kysely<Database>) => db as unknown as View;
  const from = table as unknown as 'owned';
  const ownerColumn = owner as unknown as 'owner';
  return {
    /** The owner's rows in the order the screens list them. */
    async list(
      db: Kysely<Database>,
      ownerId: number,
      order: keyof Database[T] & string,
      direction: 'asc' | 'desc' = 'asc',
    ) {
      const rows = await view(db)
        .selectFrom(from)
        .selectAll()
        .where(ownerColumn, '=', ownerId)
        .orderBy(order as unknown as 'id', direction)
        .execute();
      return rows as Selectable<Database[T]>[];
    },

    async find(db: Kysely<Database>, ownerId: number, id: number) {
      const row = await view(db)
        .selectFrom(from)
        .selectAll()
        .where('id', '=', id)
        .where(ownerColumn, '=', ownerId)
        .executeTakeFirst();
      return row as Selectable<Database[T]> | undefined;
    },

    async insert(db: Kysely<Database>, values: Insertable<Database[T]>): Promise<number> {
      const { id } = await view(db)
        .insertInto(from)
        .values(values as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /** False when the owner has no such row. */
    async update(
      db: Kysely<Database>,
      ownerId: number,
      id: number,
      values: Partial<Insertable<Database[T]>>,
    ): Promise<boolean> {
      const result = await view(db)
        .updateTable(from)
        .set(values as never)
        .where('id', '=', id)
        .where(ownerColumn, '=', ownerId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** False when the owner has no such row. */
    async remove(db: Kysely<Database>, ownerId: number, id: number): Promise<boolean> {
      const result = await view(db)
        .deleteFrom(from)
        .where('id', '=', id)
        .where(ownerColumn, '=', ownerId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
