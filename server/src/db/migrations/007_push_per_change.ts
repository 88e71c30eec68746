import { sql, type Kysely } from 'kysely';
import { idColumn } from './columns.ts';

// One queue entry per change instead of one per member: the members and their device tokens are
// read when it is sent. Pending per-member rows become entries addressed to their member.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema untyped
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('push_queue').renameTo('push_queue_by_member').execute();
  await db.schema.dropIndex('push_queue_due').execute();
  await db.schema
    .createTable('push_queue')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.id').onDelete('cascade'),
    )
    .addColumn('actor_user_id', 'integer')
    // Null on entries converted from per-member rows, which name their recipients.
    .addColumn('event', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data_type', 'text', (c) => c.notNull())
    .addColumn('data_id', 'integer', (c) => c.notNull())
    .addColumn('recipients', 'text')
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', 'text')
    .addColumn('sent_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dropped_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failed_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  await db.schema
    .createIndex('push_queue_due')
    .on('push_queue')
    .columns(['state', 'next_attempt_at'])
    .execute();
  const recipient = sql`'[' || cast(user_id as text) || ']'`;
  await sql`insert into push_queue (company_id, actor_user_id, event, title, body, data_type, data_id,
      recipients, state, attempts, next_attempt_at, created_at)
    select company_id, null, null, title, body, data_type, data_id, ${recipient}, 'pending',
      attempts, next_attempt_at, created_at
    from push_queue_by_member where state = 'pending' order by id`.execute(db);
  await db.schema.dropTable('push_queue_by_member').execute();
}

export async function down(): Promise<void> {
  throw new Error('The per-member push queue is not restored; restore a backup instead.');
}
