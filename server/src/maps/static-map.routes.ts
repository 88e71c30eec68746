import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { housesNear } from '../geo/geo.service.ts';
import { STATIC_MAP_PATH } from '../shared/static-map-url.ts';
import { renderStaticMap, type MapStreet } from './static-map.ts';

const Query = Type.Object({
  lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  lon: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
});

/** Degrees around the position in which streets of the address table are drawn. */
const NEAR = 0.01;

const staticMapRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    STATIC_MAP_PATH,
    { schema: { tags: ['map'], querystring: Query } },
    async (request, reply) => {
      const { lat, lon } = request.query;
      const position = lat !== undefined && lon !== undefined ? { lat, lon } : null;
      let streets: MapStreet[] = [];
      if (position) {
        const rows = await housesNear(app.db, position, NEAR);
        const byStreet = new Map<string, typeof rows>();
        for (const row of rows) {
          const key = `${row.street}\u0000${row.city}`;
          byStreet.set(key, [...(byStreet.get(key) ?? []), row]);
        }
        streets = [...byStreet.values()].map((houses) => ({
          name: houses[0]?.street ?? '',
          points: houses.sort((a, b) => parseInt(a.housenumber, 10) - parseInt(b.housenumber, 10)),
        }));
      }
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(renderStaticMap(position, streets));
    },
  );
};

export default staticMapRoutes;
