/*
 * Serves a calendar feed as iCalendar text to whoever holds its secret URL, without the sign-in
 * guards.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, withErrors } from '../http-error.ts';
import { calendarFeed } from './calendar-feed.ts';

/**
 * The secret calendar URLs. The secret is the only credential, as calendar programs send no
 * other; a renewed or unknown one answers 404 alike.
 */
const calendarFeedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/calendar/:file',
    {
      schema: {
        tags: ['bookings'],
        summary: 'A member’s or a location’s bookings as iCalendar (the URL is the secret)',
        params: Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9_-]{43}\\.ics$' }) }),
        response: withErrors({ 200: Type.String() }),
      },
    },
    async (request, reply) => {
      // The pattern has already ensured the ending, so this leaves the 43-character secret.
      const secret = request.params.file.slice(0, -'.ics'.length);
      const text = await calendarFeed(app.db, secret, request.hostname || 'localhost');
      if (text === undefined)
        throw new HttpError(404, 'This calendar link does not exist (any more).');
      // `private` keeps shared caches from storing the feed, 300 seconds allow reuse for five
      // minutes, and `no-referrer` keeps the secret URL out of Referer headers.
      return reply
        .type('text/calendar; charset=utf-8')
        .header('cache-control', 'private, max-age=300')
        .header('referrer-policy', 'no-referrer')
        .send(text);
    },
  );
};

export default calendarFeedRoutes;
