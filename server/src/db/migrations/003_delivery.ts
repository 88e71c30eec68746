/*
 * Creates four tables that depend on companies and users but not on each other. The push queue and
 * the mail runs carry their progress in the row, through state, attempts and lease columns, so it
 * survives a restart of the process. The other two hold one time zone per company and the hashed
 * tokens of report sessions.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './columns.ts';

// Work done outside requests: the push queue, the daily-mail claims, the companies' time zones,
// and the cookie sessions of the web reports.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  // state has no default, so an insert must name it. 007_push_per_change later renames this table,
  // copies its 'pending' rows into a new push_queue and drops it.
  await db.schema
    .createTable('push_queue')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data_type', 'text', (c) => c.notNull())
    .addColumn('data_id', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  // Equality on state comes first and the time second, so entries that are due form one continuous
  // range, already ordered by next_attempt_at.
  await db.schema
    .createIndex('push_queue_due')
    .on('push_queue')
    .columns(['state', 'next_attempt_at'])
    .execute();

  // The four-column key is what makes a claim exclusive: if two processes insert company 1, user
  // 7, the same local date and hour 6, the second insert fails. lease_until is required, so a row
  // cannot exist without a lease end, while sent_at may still be null.
  await db.schema
    .createTable('daily_mail_runs')
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('hour', 'integer', (c) => c.notNull())
    .addColumn('lease_until', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .addPrimaryKeyConstraint('daily_mail_runs_pk', ['company_id', 'user_id', 'local_date', 'hour'])
    .execute();

  await db.schema
    .createTable('company_time_zones')
    .addColumn('company_id', 'integer', (c) =>
      c.primaryKey().references('companies.id').onDelete('cascade'),
    )
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .execute();

  // Sessions have an expiry but no used or revoked mark, unlike auth_tokens, so ending one early
  // means deleting its row or changing expires_at.
  await db.schema
    .createTable('report_sessions')
    .addColumn('id', 'integer', id)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function down(db: Kysely<any>): Promise<void> {
  // None of the four references another, so their order is free; they only have to go before users
  // and companies.
  for (const table of ['report_sessions', 'company_time_zones', 'daily_mail_runs', 'push_queue']) {
    await db.schema.dropTable(table).execute();
  }
}
