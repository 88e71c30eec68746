import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { keepInOutbox } from '../mail/mail.service.ts';
import type { PushSender } from './push-sender.ts';

/**
 * Without a push service, every notification is kept in the mail outbox (addressed to the
 * member) and logged, so it can be seen on a laptop — also for members without a device.
 */
export function outboxPushSender(db: Kysely<Database>, log: FastifyBaseLogger): PushSender {
  return {
    needsToken: false,
    close() {},
    async send(message) {
      const device = message.token ? 'the registered device' : 'no registered device';
      await keepInOutbox(db, {
        to: message.email,
        subject: `Push: ${message.title}`,
        text: `${message.body}\n\nData: type=${message.data.type} id=${message.data.id} (to ${device})`,
      });
      log.info(
        { userId: message.userId, title: message.title, data: message.data },
        'push kept in the outbox (no FCM_SERVICE_ACCOUNT_FILE set)',
      );
      return { kind: 'sent' };
    },
  };
}
