/*
 * Declares the HTTP side of a company's locations: request and answer schemas, guards, and thin
 * handlers that pass the work to the service. Reads need membership, while creating and editing
 * also need the Admin or Manager role; the finer rule about location types is applied in the
 * service. Handlers take the company and role from request.member and the base for map URLs from
 * the request. The note and contact routes are registered on the same app.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { AssetRecord } from '../assets/asset-schemas.ts';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { CompanyParams, DateTime, Id, Nullable, Text } from '../http/fields.ts';
import { requestBase } from '../http/public-base.ts';
import { sendValidatedJson } from '../http/validated-json.ts';
import { withErrors } from '../http-error.ts';
import { LOCATION_TYPES } from '../lookups/catalogue.ts';
import { MAX_RADIUS_M, MIN_RADIUS_M } from '../boundaries/boundary-state.ts';
import { registerLocationItems } from './location-items.routes.ts';
import {
  changeLocation,
  createLocation,
  locationDetails,
  locationOf,
  locationRecords,
  type LocationActor,
} from './locations.service.ts';

/**
 * Built from the catalogue, so the accepted types follow that list.
 */
const LocationType = Type.Union(LOCATION_TYPES.map((type) => Type.Literal(type)));
const OptionalDate = Type.Optional(Nullable(DateTime));
const OptionalText = (max: number) => Type.Optional(Nullable(Type.String({ maxLength: max })));

const BoundaryRadius = Type.Integer({
  minimum: MIN_RADIUS_M,
  maximum: MAX_RADIUS_M,
  description: 'Site boundary in metres around the location (150 unless set).',
});

/**
 * Has no status or end date: createLocation stores a new location as Active with a null end date.
 */
const CreateBody = Type.Object(
  {
    name: Text(200),
    address: Text(500),
    locationType: LocationType,
    startDate: OptionalDate,
    description: OptionalText(2000),
    jobType: OptionalText(100),
    boundaryRadius: Type.Optional(BoundaryRadius),
  },
  { additionalProperties: false },
);

/**
 * Has no description, so an edit leaves the stored one as it is. Leaving out locationStatus or
 * boundaryRadius also keeps the current value, but leaving out startDate, endDate or jobType
 * clears it to null.
 */
const UpdateBody = Type.Object(
  {
    name: Text(200),
    address: Text(500),
    locationType: LocationType,
    locationStatus: Type.Optional(Type.Union([Type.Literal('Active'), Type.Literal('Inactive')])),
    startDate: OptionalDate,
    endDate: OptionalDate,
    jobType: OptionalText(100),
    boundaryRadius: Type.Optional(BoundaryRadius),
  },
  { additionalProperties: false },
);

const NullableString = Nullable(Type.String());
const NullableNumber = Nullable(Type.Number());
/**
 * Kept as a plain object so that the list record and the details answer can both spread it. It has
 * to match what toLocationRecord returns, field for field.
 */
const LocationRecordProperties = {
  locationId: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  locationType: Type.String(),
  locationStatus: Type.String(),
  jobType: NullableString,
  startDate: NullableString,
  endDate: NullableString,
  description: NullableString,
  locationMapUrl: Type.String(),
  assetCount: Type.Integer(),
  lat: NullableNumber,
  lon: NullableNumber,
  boundaryRadius: Type.Integer({ description: 'Site boundary: metres around lat/lon.' }),
};
export const LocationRecord = Type.Object(LocationRecordProperties);
const DetailsAnswer = Type.Object({
  location: Type.Object({ ...LocationRecordProperties, assets: Type.Array(AssetRecord) }),
});

const LocationParams = Type.Object({ companyId: Id, locationId: Id });

/**
 * Fastify runs these in array order, authentication before membership; the write routes append the
 * role check after both.
 */
const member = [requireAuth, requireMember];
const managers = requireRole('Admin', 'Manager');

const base = (request: FastifyRequest) => requestBase(request, request.server.settings);

/**
 * Collects what the service needs to decide on and record a change, so the service does not depend
 * on the request object.
 */
const actorOf = (request: FastifyRequest): LocationActor => ({
  companyId: request.member.companyId,
  actionBy: request.auth.userId,
  role: request.member.role,
});

type App = Parameters<FastifyPluginAsyncTypebox>[0];

/** The company's locations as every member reads them. */
function readRoutes(app: App) {
  app.get(
    '/company/:companyId/loc',
    {
      schema: {
        tags: ['locations'],
        params: CompanyParams,
        response: withErrors({ 200: Type.Object({ locations: Type.Array(LocationRecord) }) }),
      },
      preHandler: member,
    },
    // Serialised by hand to carry a validator; the records hold exactly the schema's members.
    async (request, reply) => {
      // The text is made with JSON.stringify and not from the response schema, so a field added to
      // the record would go out here even if the schema lacked it.
      const locations = await locationRecords(app.db, request.member.companyId, base(request));
      return sendValidatedJson(request, reply, [JSON.stringify({ locations })]);
    },
  );

  app.get(
    '/company/:companyId/loc/:locationId',
    {
      schema: {
        tags: ['locations'],
        params: LocationParams,
        response: withErrors({ 200: DetailsAnswer }),
      },
      preHandler: member,
    },
    async (request) => {
      // Fails when the location is missing or belongs to another company, so the assets are read
      // for an owned location.
      const location = await locationOf(
        app.db,
        request.member.companyId,
        request.params.locationId,
      );
      return { location: await locationDetails(app.db, location, base(request)) };
    },
  );
}

/** New locations and edits: Managers and Admins. */
function writeRoutes(app: App) {
  app.post(
    '/company/:companyId/loc',
    {
      schema: {
        tags: ['locations'],
        params: CompanyParams,
        body: CreateBody,
        response: withErrors({ 200: DetailsAnswer }),
      },
      preHandler: [...member, managers],
    },
    async (request) => ({
      location: await createLocation(app.db, actorOf(request), request.body, base(request)),
    }),
  );

  app.put(
    '/company/:companyId/loc/:locationId',
    {
      schema: {
        tags: ['locations'],
        params: LocationParams,
        body: UpdateBody,
        response: withErrors({ 200: DetailsAnswer }),
      },
      preHandler: [...member, managers],
    },
    async (request) => ({
      location: await changeLocation(
        app.db,
        actorOf(request),
        request.params.locationId,
        request.body,
        base(request),
      ),
    }),
  );
}

const locationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  readRoutes(app);
  writeRoutes(app);
  registerLocationItems(app);
};

export default locationsRoutes;
