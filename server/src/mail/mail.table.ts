import type { Generated } from 'kysely';

/** Mail kept instead of sent when no SMTP server is configured. */
export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: string;
}

export interface MailTables {
  outbox: OutboxTable;
}
