import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../http-error.ts';
import { searchAddresses, type Layer } from './geo.service.ts';
import { basicAuthMatches, toFeatureCollection } from './photon.ts';

const LayerName = Type.Union([Type.Literal('house'), Type.Literal('street')]);

const SearchQuery = Type.Object({
  q: Type.String({ maxLength: 200 }),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  // Repeated in the query (layer=house&layer=street) it arrives as a list.
  layer: Type.Optional(Type.Union([LayerName, Type.Array(LayerName, { maxItems: 2 })])),
});

// The address search the app's location forms use (`urls.openStreetMapGeoApi`), in the answer
// form of a Photon geocoder, over the address table. It is guarded by the Basic credential that
// the settings file hands to the app, so only the app (not the open internet) uses it.
const photonRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/photon/api',
    { schema: { tags: ['address search'], querystring: SearchQuery } },
    async (request, reply) => {
      const { geoUsername, geoPassword } = app.settings;
      if (!basicAuthMatches(request.headers.authorization, geoUsername, geoPassword)) {
        reply.header('www-authenticate', 'Basic realm="address search", charset="UTF-8"');
        throw new HttpError(401, 'The address search needs its credential.');
      }
      const { q, limit = 10, layer } = request.query;
      const layers: Layer[] =
        layer === undefined ? ['house', 'street'] : Array.isArray(layer) ? layer : [layer];
      return toFeatureCollection(await searchAddresses(app.db, q, layers, limit));
    },
  );
};

export default photonRoutes;
