/*
 * Answers a map request with an SVG picture: an optional position comes from the query, the
 * streets near it are looked up, and the renderer draws both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { STATIC_MAP_PATH } from '../shared/static-map-url.ts';
import { streetsNear } from './maps.service.ts';
import { renderStaticMap } from './static-map.ts';

const Query = Type.Object({
  lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  lon: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});

const staticMapRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    STATIC_MAP_PATH,
    { schema: { tags: ['map'], querystring: Query } },
    async (request, reply) => {
      const { lat, lon } = request.query;
      // Half a position counts as none: `lat` alone gives null and skips the street lookup.
      // Comparing with undefined keeps 0, the equator, a valid value.
      const position = lat !== undefined && lon !== undefined ? { lat, lon } : null;
      const streets = position ? await streetsNear(app.db, position) : [];
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(renderStaticMap(position, streets));
    },
  );
};

export default staticMapRoutes;
