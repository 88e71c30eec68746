/*
 * Declares the HTTP side of bookings: the schemas of requests and answers, and the routes that
 * hand validated input to the service. A request is checked against its schema, then passes the
 * guards in `preHandler`, and then a handler takes the company and user from `request.member` and
 * `request.auth`. Writes to bookings and settings go through `writeOnce`, which supplies the `trx`
 * they run on; feed renewals open a transaction themselves, and reads use `app.db`. Rules that
 * depend on the stored booking, such as who may change it, are left to the service, which throws
 * when they are broken.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import type { Database } from '../db/database.ts';
import { CompanyParams, DateTime, Id, Nullable } from '../http/fields.ts';
import { requestBase } from '../http/public-base.ts';
import { withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import {
  bookingOf,
  bookingSettings,
  changeBookingSettings,
  checkOutBooking,
  createBooking,
  deleteBooking,
  feedState,
  listBookings,
  renewFeed,
  updateBooking,
  type BookingInput,
  type Caller,
} from './bookings.service.ts';

const NullableString = Nullable(Type.String());
/**
 * The description only documents the format. Neither this nor `WallClock` has a pattern, so a
 * badly formed value in an answer would not be caught here.
 */
const Moment = Type.String({ description: 'ISO 8601 UTC' });
const WallClock = Type.String({ description: "YYYY-MM-DDTHH:mm on the company's clock" });

/**
 * Has the same fields as `BookingRecord` in the service. Fastify's default serializer drops
 * properties that a response schema does not name, so a field added to the record must be added
 * here too before clients see it.
 */
const Booking = Type.Object({
  bookingId: Type.Integer(),
  assets: Type.Array(Type.Object({ assetId: Type.Integer(), name: Type.String() })),
  locationId: Type.Integer(),
  locationName: Type.String(),
  memberId: Type.Integer(),
  memberName: Type.String(),
  bookedBy: NullableString,
  start: Moment,
  end: Moment,
  startLocal: WallClock,
  endLocal: WallClock,
  timeZone: Type.String(),
  note: NullableString,
  custodyConflicts: Type.Array(
    Type.Object({
      assetId: Type.Integer(),
      assetName: Type.String(),
      holderName: Type.String(),
      dueBack: NullableString,
    }),
    { description: 'Assets checked out to someone past its start: shown, not refused.' },
  ),
  checkedOut: Type.Array(Type.Integer(), {
    description: 'Assets checked out from this booking and not back yet.',
  }),
  overdue: Type.Boolean({ description: 'Checked out from it and still out after its end.' }),
  createdOn: Moment,
  updatedOn: Moment,
});

const BookingAnswer = Type.Object({ booking: Booking });

/**
 * Body of a 409 when booking or changing a booking. The fields of `conflict` match the details
 * `checkedFields` attaches to its `Conflict`; it is optional, so a 409 with just a message fits as
 * well.
 */
const BookingConflict = Type.Object({
  statusCode: Type.String({ examples: ['409'] }),
  statusMessage: Type.String(),
  /** Present when another booking holds one of the assets then. */
  conflict: Type.Optional(
    Type.Object({
      bookingId: Type.Integer(),
      assetId: Type.Integer(),
      assetName: Type.String(),
      memberId: Type.Integer(),
      memberName: Type.String(),
      locationId: Type.Integer(),
      locationName: Type.String(),
      start: Moment,
      end: Moment,
      startLocal: WallClock,
      endLocal: WallClock,
    }),
  ),
});

/**
 * Shared by create and change, so a change sends the whole booking again, not a patch. The schema
 * bounds the asset list to 1 to 100 ids but lets duplicates through, which the service collapses.
 * That the end follows the start, and how long the range may be, is checked in `bookingRange`.
 */
const BookingBody = Type.Object(
  {
    assetIds: Type.Array(Id, { minItems: 1, maxItems: 100 }),
    locationId: Id,
    memberId: Id,
    start: DateTime,
    end: DateTime,
    note: Type.Optional(Nullable(Type.String({ maxLength: 500 }))),
  },
  {
    additionalProperties: false,
    description: "start and end with a zone or offset, or without one on the company's clock.",
  },
);

/** A booking as sent, a missing note as none. */
const inputOf = (body: Static<typeof BookingBody>): BookingInput => ({
  ...body,
  note: body.note ?? null,
});

/**
 * `companyId` is validated here, but the handlers pass on `request.member.companyId` instead of
 * the path value.
 */
const BookingParams = Type.Object({ companyId: Id, bookingId: Id });
const LocationParams = Type.Object({ companyId: Id, locationId: Id });

/**
 * The filters are passed to `listBookings` as they are. `from` and `to` may lack a zone, and the
 * service then reads them on the company's clock.
 */
const BookingQuery = Type.Object(
  {
    from: Type.Optional(DateTime),
    to: Type.Optional(DateTime),
    assetId: Type.Optional(Id),
    locationId: Type.Optional(Id),
    memberId: Type.Optional(Id),
  },
  { additionalProperties: false },
);

const Settings = Type.Object({
  managersOnly: Type.Boolean({ description: 'Only Admins and Managers book; members read.' }),
});

/**
 * `createdOn` is null while there is no feed. The URL cannot be given here, because just a hash of
 * its secret is stored.
 */
const Feed = Type.Object({
  createdOn: Nullable(Type.String({ description: 'When the current secret URL was made' })),
});
const NewFeed = Type.Object({
  url: Type.String({ description: 'The secret iCalendar URL; shown only now' }),
  createdOn: Type.String(),
});

const tags = ['bookings'];
/**
 * The order counts: the user is established first, then the membership in the company. Handlers
 * read `request.auth` and `request.member`, so a route without these guards could not rely on
 * them.
 */
const member = [requireAuth, requireMember];
/**
 * A single guard, not a list. It is added after `member`, because a role belongs to a membership.
 */
const managers = requireRole('Admin', 'Manager');

function caller(request: FastifyRequest): Caller {
  // `userId` comes last so that the signed-in user's id wins over a property of that name in
  // `request.member`.
  return { ...request.member, userId: request.auth.userId };
}

/**
 * The path has to match the route `/calendar/:file`, whose pattern expects 43 characters and
 * `.ics`. The 32 random bytes from `renewFeed` give exactly 43 characters in base64url, so the
 * secret's length and that pattern must change together.
 */
const feedUrl = (request: FastifyRequest, secret: string) =>
  `${requestBase(request, request.server.settings)}/calendar/${secret}.ics`;

/** Assets reserved for a member and a location for a while, and the calendar feeds of them. */
type App = Parameters<FastifyPluginAsyncTypebox>[0];

/** Bookings as listed and one by one. */
function readRoutes(app: App) {
  const db: Kysely<Database> = app.db;

  // The company's time zone is answered next to the list, so it is there even when no booking
  // matches.
  app.get(
    '/company/:companyId/bookings',
    {
      schema: {
        tags,
        summary:
          'Bookings that overlap a range (from a day ago unless `from` is given; at most 500, earliest first), of an asset, a location or a member',
        params: CompanyParams,
        querystring: BookingQuery,
        response: withErrors({
          200: Type.Object({ timeZone: Type.String(), bookings: Type.Array(Booking) }),
        }),
      },
      preHandler: member,
    },
    async (request) => listBookings(db, request.member.companyId, request.query),
  );

  // The lookup takes the company along with the booking id, and the service throws `NotFound` when
  // it yields no row.
  app.get(
    '/company/:companyId/bookings/:bookingId',
    {
      schema: {
        tags,
        summary: 'One booking',
        params: BookingParams,
        response: withErrors({ 200: BookingAnswer }),
      },
      preHandler: member,
    },
    async (request) => ({
      booking: await bookingOf(db, request.member.companyId, request.params.bookingId),
    }),
  );
}

/** Booking, and changing a booking. */
function changeRoutes(app: App) {
  // The service call runs wholly on the `trx` of `writeOnce`, so the asset locks, the overlap
  // check, the insert and the activity entry belong together. In `response`, 409 stands after the
  // spread so that it replaces a general error schema for that status; otherwise the `conflict`
  // details could be lost in the answer.
  app.post(
    '/company/:companyId/bookings',
    {
      schema: {
        tags,
        summary: 'Book assets for a member and a location (409 when one is booked then)',
        params: CompanyParams,
        headers: IdempotencyHeaders,
        body: BookingBody,
        response: { ...withErrors({ 200: BookingAnswer }), 409: BookingConflict },
      },
      preHandler: member,
    },
    async (request, reply) =>
      writeOnce(request, reply, async (trx) => ({
        booking: await createBooking(trx, caller(request), inputOf(request.body)),
      })),
  );

  // The guards let in members of every role, since the right to change depends on who booked it
  // and for whom. `updateBooking` decides that from the stored row. A body without a note is
  // passed on as null, not as a wish to keep the old one.
  app.put(
    '/company/:companyId/bookings/:bookingId',
    {
      schema: {
        tags,
        summary: 'Change a booking (who booked it, its member, Admins and Managers)',
        params: BookingParams,
        headers: IdempotencyHeaders,
        body: BookingBody,
        response: { ...withErrors({ 200: BookingAnswer }), 409: BookingConflict },
      },
      preHandler: member,
    },
    async (request, reply) =>
      writeOnce(request, reply, async (trx) => ({
        booking: await updateBooking(
          trx,
          caller(request),
          request.params.bookingId,
          inputOf(request.body),
        ),
      })),
  );
}

/** Cancelling a booking, and checking its assets out. */
function cancelRoutes(app: App) {
  app.delete(
    '/company/:companyId/bookings/:bookingId',
    {
      schema: {
        tags,
        summary: 'Cancel a booking (who booked it, its member, Admins and Managers)',
        params: BookingParams,
        headers: IdempotencyHeaders,
        response: withErrors({ 200: Type.Object({ deleted: Type.Boolean() }) }),
      },
      preHandler: member,
    },
    async (request, reply) =>
      writeOnce(request, reply, async (trx) => {
        // Throws when the booking is missing or the caller may not change it, so the answer below
        // is reached only after the removal.
        await deleteBooking(trx, caller(request), request.params.bookingId);
        return { deleted: true };
      }),
  );

  // Takes no body: the holder, the due day and the assets come from the stored booking. A 409 here
  // carries just a message, so the general error schema is enough and `BookingConflict` is not
  // listed.
  app.post(
    '/company/:companyId/bookings/:bookingId/checkout',
    {
      schema: {
        tags,
        summary:
          "Check out every asset of the booking to its member, due back by the booking's end",
        params: BookingParams,
        headers: IdempotencyHeaders,
        response: withErrors({ 200: BookingAnswer }),
      },
      preHandler: member,
    },
    async (request, reply) =>
      writeOnce(request, reply, async (trx) => ({
        booking: await checkOutBooking(trx, caller(request), request.params.bookingId),
      })),
  );
}

/** The company's booking rules. */
function settingRoutes(app: App) {
  const db: Kysely<Database> = app.db;

  // Open to members of every role, so a client can tell beforehand whether its user may book.
  app.get(
    '/company/:companyId/booking_settings',
    {
      schema: {
        tags,
        summary: 'Who books in this company',
        params: CompanyParams,
        response: withErrors({ 200: Settings }),
      },
      preHandler: member,
    },
    async (request) => bookingSettings(db, request.member.companyId),
  );

  // Narrower than `managers`: a Manager may book under the rule but not change it. The role is
  // checked here and not again in `changeBookingSettings`.
  app.put(
    '/company/:companyId/booking_settings',
    {
      schema: {
        tags,
        summary: 'Set who books (Admin)',
        params: CompanyParams,
        headers: IdempotencyHeaders,
        body: Type.Object({ managersOnly: Type.Boolean() }, { additionalProperties: false }),
        response: withErrors({ 200: Settings }),
      },
      preHandler: [...member, requireRole('Admin')],
    },
    async (request, reply) =>
      writeOnce(request, reply, (trx) =>
        changeBookingSettings(trx, caller(request), request.body.managersOnly),
      ),
  );
}

/** The secret calendar feeds of a member's and a location's bookings. */
function feedRoutes(app: App) {
  const db: Kysely<Database> = app.db;

  // The owner is taken from the signed-in user and not from the request's input, so members can
  // ask about their own feed alone.
  app.get(
    '/company/:companyId/calendar_feed',
    {
      schema: {
        tags,
        summary: 'Whether the caller has a calendar URL of their bookings, and since when',
        params: CompanyParams,
        response: withErrors({ 200: Feed }),
      },
      preHandler: member,
    },
    async (request) => feedState(db, request.member.companyId, { userId: request.auth.userId }),
  );

  // Does not use `writeOnce`: a repeated request makes another secret, and the URL from the
  // previous answer stops working.
  app.post(
    '/company/:companyId/calendar_feed',
    {
      schema: {
        tags,
        summary:
          "A new secret calendar URL of the caller's bookings; the earlier one stops working",
        params: CompanyParams,
        response: withErrors({ 200: NewFeed }),
      },
      preHandler: member,
    },
    async (request) => {
      // The handler waits for the transaction to end before it builds the URL, so a client does
      // not receive a secret whose hash was rolled back.
      const { secret, createdOn } = await db
        .transaction()
        .execute((trx) =>
          renewFeed(trx, request.member.companyId, { userId: request.auth.userId }),
        );
      return { url: feedUrl(request, secret), createdOn };
    },
  );

  // Unlike a member's own feed, a location's feed shows bookings of several people, so even its
  // state needs the Admin or Manager role.
  app.get(
    '/company/:companyId/loc/:locationId/calendar_feed',
    {
      schema: {
        tags,
        summary: 'Whether the location has a calendar URL of its bookings, and since when',
        params: LocationParams,
        response: withErrors({ 200: Feed }),
      },
      preHandler: [...member, managers],
    },
    async (request) =>
      feedState(db, request.member.companyId, { locationId: request.params.locationId }),
  );

  app.post(
    '/company/:companyId/loc/:locationId/calendar_feed',
    {
      schema: {
        tags,
        summary: "A new secret calendar URL of the location's bookings (Admins and Managers)",
        params: LocationParams,
        response: withErrors({ 200: NewFeed }),
      },
      preHandler: [...member, managers],
    },
    async (request) => {
      // The check that the location belongs to the company and the replacement of the feed share
      // this transaction.
      const { secret, createdOn } = await db
        .transaction()
        .execute((trx) =>
          renewFeed(trx, request.member.companyId, { locationId: request.params.locationId }),
        );
      return { url: feedUrl(request, secret), createdOn };
    },
  );
}

/**
 * The groups register their routes synchronously. No two share both method and path, so their
 * order here does not matter.
 */
const bookingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  readRoutes(app);
  changeRoutes(app);
  cancelRoutes(app);
  settingRoutes(app);
  feedRoutes(app);
};

export default bookingsRoutes;
