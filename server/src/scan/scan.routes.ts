/*
 * Answers one scanned code for a company: it finds the asset by barcode or serial number, records
 * who saw it, when and where, and in bulk add also places it at the scanned location. The handler
 * refuses a bad request before writeOnce starts, then passes one `trx` to the audit count, asset
 * update, activity entry and push. The asset's position as read before the update decides the
 * answer, so it must be compared with the location before anything is written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { recordActivity } from '../activity/record.ts';
import { placementAt, standsAt } from '../assets/asset-changes.ts';
import { countInAudit } from '../audits/audits.ts';
import { Nullable } from '../assets/asset-schemas.ts';
import { findAssetByCode, updateAsset } from '../assets/assets.repository.ts';
import { locationOr404 } from '../locations/locations.ts';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { isoNow } from '../db/time.ts';
import { CompanyParams, Id, YesNo } from '../http/fields.ts';
import { HttpError, withErrors } from '../http-error.ts';
import { IdempotencyHeaders, writeOnce } from '../idempotency/write-once.ts';
import { queueCompanyPush } from '../push/queue-push.ts';
import { reporterOf } from '../telemetry/reporter.ts';

/**
 * The minimum length counts spaces, so a code of blanks alone passes the schema; the handler trims
 * and refuses it.
 */
const Code = Type.String({ minLength: 1, maxLength: 200 });
/**
 * The schema lets both codes be left out; the handler is what insists on one of them.
 */
const ScanBody = Type.Object(
  {
    add2Location: YesNo,
    locationId: Id,
    barcode: Type.Optional(Code),
    serialno: Type.Optional(Code),
    auditId: Type.Optional({
      ...Id,
      description: 'The open audit of this location that the code counts in (Inventory mode only).',
    }),
  },
  { additionalProperties: false },
);

const ScanAnswer = Type.Object({
  assetId: Nullable(Type.Integer()),
  statusMessage: Type.String(),
  result: Type.Union(
    [
      Type.Literal('added'),
      Type.Literal('already_there'),
      Type.Literal('seen'),
      Type.Literal('not_found'),
    ],
    {
      description:
        'What the code turned out to be, for an app that says it in its own words: put at the ' +
        'location (bulk add), already there, seen (inventory), or no asset of the company.',
    },
  ),
  auditOutcome: Type.Optional(
    Type.Union([Type.Literal('found'), Type.Literal('elsewhere'), Type.Literal('unknown')], {
      description: 'With an audit: the asset belongs here, is kept elsewhere, or is no asset.',
    }),
  ),
});

// One scanned code: the asset is seen (who, when, where) and, in bulk add, put at the location.
// An unknown code is an answer, not a failure: the person at the camera reads the message.
const scanRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/company/:companyId/scan',
    {
      schema: {
        tags: ['locations'],
        params: CompanyParams,
        headers: IdempotencyHeaders,
        body: ScanBody,
        response: withErrors({ 200: ScanAnswer }),
      },
      preHandler: [requireAuth, requireMember],
    },
    async (request, reply) => {
      const { companyId } = request.member;
      const { add2Location, locationId, barcode, serialno, auditId } = request.body;
      // The barcode wins when both codes are sent. Trimming makes " 4711 " look up "4711".
      const code = (barcode ?? serialno)?.trim();
      if (!code) throw new HttpError(400, 'The field "barcode" or "serialno" is missing.');
      if (auditId !== undefined) {
        if (add2Location === 'Y') throw new HttpError(400, 'An audit counts assets; it adds none.');
        if (request.member.role === 'User')
          throw new HttpError(403, 'Only an Admin or a Manager can run an audit.');
      }
      return writeOnce(request, reply, async (trx) => {
        const location = await locationOr404(trx, companyId, locationId);
        // Tests the barcode the same way as the choice of `code` above, so the code is always
        // looked up in the column it was sent for.
        const column = barcode !== undefined ? 'barcode' : 'serial_no';
        const asset = await findAssetByCode(trx, companyId, column, code);
        const who = await reporterOf(trx, request.auth.userId);
        // Counted before the unknown-code answer below, so a code that matches no asset still
        // reaches the audit as 'unknown'. Without an audit this stays empty, and spreading it
        // leaves `auditOutcome` out of the answer.
        const audited =
          auditId === undefined
            ? {}
            : {
                auditOutcome: await countInAudit(trx, { companyId, auditId, location, who }, code, {
                  kind: barcode !== undefined ? 'barcode' : 'serial',
                  outcome: !asset ? 'unknown' : standsAt(asset, location) ? 'found' : 'elsewhere',
                }),
              };
        // Leaves ahead of the asset update, the activity entry and the push, none of which makes
        // sense without an asset.
        if (!asset) {
          return {
            assetId: null,
            statusMessage: `No asset with the ${barcode !== undefined ? 'code' : 'serial number'} ${code} was found.`,
            result: 'not_found' as const,
            ...audited,
          };
        }
        // The position is the one stored for the location, not one measured by the scanning
        // device.
        const seen = {
          last_seen_on: isoNow(),
          last_seen_by: who,
          seen_lat: location.lat,
          seen_lon: location.lon,
        };
        // True only for a real move: with 'Y' and an asset that already stands here it is false,
        // so the scan just refreshes the last seen.
        const add = add2Location === 'Y' && !standsAt(asset, location);
        // Only a move is refused. An asset already at an inactive location can still be scanned
        // there, in either mode.
        if (add && location.location_status !== 'Active') {
          throw new HttpError(409, `"${location.name}" is inactive; assets cannot be added to it.`);
        }
        const move = add ? placementAt(location) : {};
        // One update carries both parts; `move` is empty when nothing is added, so the placement
        // is then left alone.
        await updateAsset(trx, asset.id, { ...seen, ...move });
        await recordActivity(trx, {
          companyId,
          actionBy: request.auth.userId,
          module: add ? 'locationAssets' : 'asset',
          action: add ? 'Asset Added' : 'Asset Scanned',
          message: add
            ? `Asset "${asset.name}" was scanned and added to ${location.name}.`
            : `Asset "${asset.name}" was scanned at ${location.name}.`,
          assetId: asset.id,
          locationId: location.id,
        });
        // Plain sightings and repeated bulk adds push nothing; only a changed placement does.
        if (add)
          await queueCompanyPush(trx, {
            companyId,
            actorUserId: request.auth.userId,
            event: 'assetAdd2Loc',
            type: 'locationAssets',
            id: location.id,
            title: 'Asset Added',
            body: `Asset "${asset.name}" was scanned and added to ${location.name}.`,
          });
        const statusMessage = add
          ? `${asset.name} has been added to ${location.name}.`
          : add2Location === 'Y'
            ? `${asset.name} is already at ${location.name}; its last seen was updated.`
            : `${asset.name} was found; its last seen was updated.`;
        // Follows the same three cases as the message: 'Y' and moved is 'added', 'Y' and already
        // here is 'already_there', 'N' is 'seen' wherever the asset is kept.
        const result = add ? 'added' : add2Location === 'Y' ? 'already_there' : 'seen';
        return { assetId: asset.id, statusMessage, result, ...audited };
      });
    },
  );
};

export default scanRoutes;
