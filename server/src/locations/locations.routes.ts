import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { recordAndPush } from '../activity/activity.service.ts';
import { AssetRecord, Nullable } from '../assets/asset-schemas.ts';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import type { Database } from '../db/database.ts';
import { geocode } from '../geo/addresses.ts';
import { CompanyParams, DateTime, Id, Text } from '../http/fields.ts';
import { requestBase } from '../http/public-base.ts';
import { sendValidatedJson } from '../http/validated-json.ts';
import { HttpError, withErrors } from '../http-error.ts';
import { HOME_LOCATION_TYPES, LOCATION_TYPES, type LocationType } from '../lookups/catalogue.ts';
import { hasJobType } from '../lookups/lookups.repository.ts';
import { MAX_RADIUS_M, MIN_RADIUS_M } from '../boundaries/boundary-state.ts';
import { registerLocationItems } from './location-items.ts';
import { locationDetails, locationOf, locationRecords } from './locations.service.ts';
import { assetCounts, insertLocation, updateLocation } from './locations.repository.ts';
import type { Kysely } from 'kysely';

const LocationType = Type.Union(LOCATION_TYPES.map((type) => Type.Literal(type)));
const OptionalDate = Type.Optional(Nullable(DateTime));
const OptionalText = (max: number) => Type.Optional(Nullable(Type.String({ maxLength: max })));

const BoundaryRadius = Type.Integer({
  minimum: MIN_RADIUS_M,
  maximum: MAX_RADIUS_M,
  description: 'Site boundary in metres around the location (150 unless set).',
});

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

const member = [requireAuth, requireMember];
const managers = requireRole('Admin', 'Manager');

const isHomeType = (type: string) => HOME_LOCATION_TYPES.includes(type as LocationType);

/** Managers run job sites; Offices and Warehouses are the Admins' (also turning one into a site). */
function checkTypeRule(request: FastifyRequest, operation: 'add' | 'update', ...types: string[]) {
  const home = types.find(isHomeType);
  if (request.member.role === 'Manager' && home) {
    throw new HttpError(403, `Sorry, you cannot ${operation} ${home} Location Type.`);
  }
}

async function checkJobType(
  db: Kysely<Database>,
  companyId: number,
  jobType: string | null | undefined,
) {
  if (!jobType) return null;
  if (!(await hasJobType(db, companyId, jobType)))
    throw new HttpError(400, `The job type "${jobType}" is not one of the company's job types.`);
  return jobType;
}

const isoOrNull = (text: string | null | undefined) => (text ? new Date(text).toISOString() : null);

const locationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const base = (request: FastifyRequest) => requestBase(request, app.settings);

  /** The feed entry and push of a created or updated location, and the location as answered. */
  const recordAndAnswer = async (
    trx: Kysely<Database>,
    request: FastifyRequest & { body: { name: string; locationType: string } },
    locationId: number,
    change: 'created' | 'updated',
  ) => {
    const { companyId } = request.member;
    const { name, locationType } = request.body;
    await recordAndPush(
      trx,
      {
        companyId,
        actionBy: request.auth.userId,
        module: 'location',
        action: change === 'created' ? 'Location Created' : 'Location Updated',
        message: `${locationType} "${name.trim()}" was ${change}.`,
        locationId,
      },
      { event: 'locationCUD', type: 'location', id: locationId },
    );
    const location = await locationOf(trx, companyId, locationId);
    return { location: await locationDetails(trx, location, base(request)) };
  };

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
      const location = await locationOf(
        app.db,
        request.member.companyId,
        request.params.locationId,
      );
      return { location: await locationDetails(app.db, location, base(request)) };
    },
  );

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
    async (request) => {
      const { companyId } = request.member;
      const body = request.body;
      checkTypeRule(request, 'add', body.locationType);
      return app.db.transaction().execute(async (trx) => {
        const jobType = await checkJobType(trx, companyId, body.jobType);
        const position = await geocode(trx, body.address);
        const id = await insertLocation(trx, {
          company_id: companyId,
          name: body.name.trim(),
          address: body.address.trim(),
          location_type: body.locationType,
          location_status: 'Active',
          job_type: jobType,
          start_date: isoOrNull(body.startDate),
          end_date: null,
          description: body.description?.trim() || null,
          lat: position?.lat ?? null,
          lon: position?.lon ?? null,
          ...(body.boundaryRadius === undefined ? {} : { boundary_m: body.boundaryRadius }),
        });
        return recordAndAnswer(trx, request, id, 'created');
      });
    },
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
    async (request) => {
      const { companyId } = request.member;
      const { locationId } = request.params;
      const body = request.body;
      return app.db.transaction().execute(async (trx) => {
        const current = await locationOf(trx, companyId, locationId);
        checkTypeRule(request, 'update', current.location_type, body.locationType);
        const status = body.locationStatus ?? current.location_status;
        const count = (await assetCounts(trx, companyId)).get(locationId) ?? 0;
        if (status === 'Inactive' && count > 0) {
          throw new HttpError(409, 'Please remove assets before making inactive.');
        }
        if (body.locationType !== current.location_type && count > 0) {
          // Assets at a site and assets at home are told apart by the type.
          throw new HttpError(409, 'Please remove assets before changing the location type.');
        }
        const jobType = await checkJobType(trx, companyId, body.jobType);
        const address = body.address.trim();
        const position =
          address === current.address
            ? { lat: current.lat, lon: current.lon }
            : await geocode(trx, address);
        await updateLocation(trx, locationId, {
          name: body.name.trim(),
          address,
          location_type: body.locationType,
          location_status: status,
          job_type: jobType,
          start_date: isoOrNull(body.startDate),
          end_date: isoOrNull(body.endDate),
          lat: position?.lat ?? null,
          lon: position?.lon ?? null,
          ...(body.boundaryRadius === undefined ? {} : { boundary_m: body.boundaryRadius }),
        });
        return recordAndAnswer(trx, request, locationId, 'updated');
      });
    },
  );

  registerLocationItems(app);
};

export default locationsRoutes;
