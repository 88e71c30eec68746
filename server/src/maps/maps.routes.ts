/*
 * Serves a company's map over one GET route: members, locations, assets and devices in a single
 * answer. Once the guards have passed, the handler gives the generator from `mapJson` to
 * `sendValidatedJson`, so the body is made of pieces of JSON text rather than one object.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams, Nullable } from '../http/fields.ts';
import { requestBase } from '../http/public-base.ts';
import { sendValidatedJson } from '../http/validated-json.ts';
import { withErrors } from '../http-error.ts';
import { mapJson } from './maps.service.ts';

/**
 * Coordinates can be null, as `mapJson` leaves items without a position in the answer, so clients
 * must check before placing a pin.
 */
const NullableNumber = Nullable(Type.Number());
const NullableString = Nullable(Type.String());

/**
 * Change this together with `mapJson`, which writes the four arrays as text in this same order.
 * `boundaryRadius` is the column `boundary_m`, and the asset members come from `toMapAsset`.
 */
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
  locations: Type.Array(
    Type.Object({
      locationId: Type.Integer(),
      name: Type.String(),
      address: Type.String(),
      locationType: Type.String(),
      assetCount: Type.Integer(),
      lat: NullableNumber,
      lon: NullableNumber,
      boundaryRadius: Type.Integer({ description: 'Metres around lat/lon.' }),
    }),
  ),
  assets: Type.Array(
    Type.Object({
      assetId: Type.Integer(),
      name: Type.String(),
      lat: NullableNumber,
      lon: NullableNumber,
      model: NullableString,
      photoUrl: NullableString,
      lastSeenOn: NullableString,
      defaultPhotoUrl: Type.String(),
      isMissing: Type.Boolean(),
    }),
  ),
  devices: Type.Array(
    Type.Object({
      deviceId: Type.Integer(),
      name: Type.String(),
      deviceType: Type.String(),
      lat: NullableNumber,
      lon: NullableNumber,
      lastSeenOn: NullableString,
    }),
  ),
});

const mapsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The company id is taken from `request.member`, not from the path parameter. Calling `mapJson`
  // runs no query yet: an async generator starts only when its first piece is asked for.
  app.get(
    '/company/:companyId/maps',
    {
      schema: { tags: ['map'], params: CompanyParams, response: withErrors({ 200: MapAnswer }) },
      preHandler: [requireAuth, requireMember],
    },
    // Serialised by hand (see mapJson); the response schema documents it.
    async (request, reply) =>
      sendValidatedJson(
        request,
        reply,
        mapJson(app.db, request.member.companyId, requestBase(request, app.settings)),
      ),
  );
};

export default mapsRoutes;
