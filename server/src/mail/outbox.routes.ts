/*
 * Lists kept mail over one GET route when the setting allows it. Rows come from `listOutbox`, at
 * most 200, and are renamed from table columns to the answer's fields.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { withErrors } from '../http-error.ts';
import { listOutbox } from './mail.service.ts';

const OutboxMessage = Type.Object({
  id: Type.Integer(),
  to: Type.String(),
  subject: Type.String(),
  text: Type.String(),
  link: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

/**
 * Development and tests only: its messages hold live password links, so the route exists only
 * with MAIL_OUTBOX_API on (otherwise a 404 like any unknown path).
 */
const outboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Checked once, when the plugin registers, so a later change to the setting neither adds nor
  // removes the route.
  if (!app.settings.mailOutboxApi) return;
  app.get(
    '/dev/outbox',
    {
      schema: {
        tags: ['dev'],
        summary: 'Mail kept because no SMTP server is configured, newest first',
        querystring: Type.Object(
          { to: Type.Optional(Type.String({ maxLength: 254 })) },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Type.Object({ messages: Type.Array(OutboxMessage) }) }),
      },
    },
    async (request) => {
      // Without `to`, or with an empty one, the list is not filtered by address.
      const rows = await listOutbox(app.db, request.query.to);
      // A null link is left out, because the schema allows an absent `link` or a string but not
      // null.
      return {
        messages: rows.map((row) => ({
          id: row.id,
          to: row.to_address,
          subject: row.subject,
          text: row.body,
          ...(row.link ? { link: row.link } : {}),
          createdAt: row.created_at,
        })),
      };
    },
  );
};

export default outboxRoutes;
