import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AssetRecord, Nullable } from '../assets/asset-schemas.ts';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams } from '../http/fields.ts';
import { requestBase } from '../http/public-base.ts';
import { withErrors } from '../http-error.ts';
import { LocationRecord } from '../locations/locations.routes.ts';
import { mapAnswer } from './maps.ts';

const NullableNumber = Nullable(Type.Number());
const NullableString = Nullable(Type.String());

const MapAnswer = Type.Object({
  users: Type.Array(
    Type.Object({
      userId: Type.Integer(),
      firstName: Type.String(),
      lastName: Type.String(),
      name: Type.String(),
      email: Type.String(),
      lat: NullableNumber,
      lon: NullableNumber,
      lastSeen: NullableString,
    }),
  ),
  locations: Type.Array(LocationRecord),
  assets: Type.Array(AssetRecord),
  devices: Type.Array(
    Type.Object({
      deviceId: Type.Integer(),
      name: Type.String(),
      deviceType: Type.String(),
      lat: NullableNumber,
      lon: NullableNumber,
      battery: NullableNumber,
      lastSeenOn: NullableString,
    }),
  ),
});

const mapsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/company/:companyId/maps',
    {
      schema: { tags: ['map'], params: CompanyParams, response: withErrors({ 200: MapAnswer }) },
      preHandler: [requireAuth, requireMember],
    },
    async (request, reply) => {
      const base = requestBase(request, app.settings);
      // Serialised already (see mapAnswer); the response schema documents it.
      const answer = await mapAnswer(app.db, request.member.companyId, base);
      return reply.type('application/json; charset=utf-8').send(answer as never);
    },
  );
};

export default mapsRoutes;
