/*
 * Creates the base tables for companies, accounts and what hangs on them: memberships, tokens,
 * settings, the activity log, rate counters and outgoing mail. The up step runs in dependency
 * order, companies first and users second, because later tables reference both; the down step goes
 * the opposite way. Rows that make no sense without their company or user are deleted along with
 * it, while an account merely loses its active company. Flags are 'Y'/'N' style texts that default
 * to 'N'.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './columns.ts';

// Times are ISO 8601 UTC texts on both dialects: they sort and compare as text.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  await db.schema
    .createTable('companies')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Uniqueness of email covers the whole installation, not one company; membership of several
  // companies is expressed in memberships. password_hash is nullable, so an account can exist
  // before it has a password, as the demo seed does between its insert and its update.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('is_always_on', 'text', (c) => c.notNull().defaultTo('N'))
    .addColumn('is_real_time_tracking_on', 'text', (c) => c.notNull().defaultTo('N'))
    .addColumn('notification_key', 'text')
    .addColumn('active_company_id', 'integer', (c) =>
      c.references('companies.id').onDelete('set null'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The two-column primary key allows one membership, and so one role, per person and company. A
  // second role has to replace the first.
  await db.schema
    .createTable('memberships')
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('is_always_on_forced', 'text', (c) => c.notNull().defaultTo('N'))
    .addColumn('is_real_time_tracking_forced', 'text', (c) => c.notNull().defaultTo('N'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('memberships_pk', ['company_id', 'user_id'])
    .execute();
  // The primary key starts with company_id and cannot serve a search by user alone. This index
  // does, and it also finds the rows to remove when a user is deleted.
  await db.schema.createIndex('memberships_user').on('memberships').column('user_id').execute();

  // The unique constraint on token_hash also provides the index for looking a token up by its
  // hash. used_at and revoked_at are nullable marks, so a row can stay in place after either is
  // set.
  await db.schema
    .createTable('auth_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('revoked_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // family is not unique: several tokens can share one value, and this index reaches them
  // together.
  await db.schema.createIndex('auth_tokens_family').on('auth_tokens').column('family').execute();
  await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

  await db.schema
    .createTable('password_links')
    .addColumn('id', 'integer', id)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // With key as the primary key there is room for one window per key, so a later window has to
  // overwrite window_start and hits instead of adding a row.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('notification_settings')
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('settings', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('notification_settings_pk', ['company_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('activities')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    // No foreign key: the entry outlives the account and then reads "a deleted user".
    .addColumn('actor_user_id', 'integer')
    .addColumn('module', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('asset_id', 'integer')
    .addColumn('location_id', 'integer')
    .addColumn('action_date', 'text', (c) => c.notNull())
    .execute();
  // Ids grow with insertion, so the newest entries of one company can be read from the end of its
  // range in this index, without sorting and without touching other companies.
  await db.schema
    .createIndex('activities_company')
    .on('activities')
    .columns(['company_id', 'id'])
    .execute();

  await db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', id)
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('link', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  // Exact reverse of creation: PostgreSQL refuses to drop a table that another still references,
  // so users and companies come last. Indexes go with their tables.
  for (const table of [
    'outbox',
    'activities',
    'notification_settings',
    'rate_limits',
    'password_links',
    'auth_tokens',
    'memberships',
    'users',
    'companies',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
