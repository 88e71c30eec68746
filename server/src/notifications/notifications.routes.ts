import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams, YesNo } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { saveSettings, settingsOf, type NotificationValues } from './notifications.service.ts';

// Members the app does not show are kept and sent back unchanged; they may only be plain values.
const ExtraValue = Type.Union([
  Type.String({ maxLength: 500 }),
  Type.Number(),
  Type.Boolean(),
  Type.Null(),
]);

const known = {
  pushAssetCUD: YesNo,
  pushLocationCUD: YesNo,
  pushAssetAdd2Loc: YesNo,
  pushAssetRem4mLoc: YesNo,
  pushServiceDue: YesNo,
  // Boundary crossings, for Admins and Managers who switch them on.
  pushSiteAlerts: YesNo,
  // Service reminders as lines of the daily e-mail.
  emailServiceDue: YesNo,
  // "N", "Y", or hour ids joined by "," (e.g. "7,5").
  emailAssetDetailsByLocation: Type.String({ pattern: '^(Y|N|\\d{1,2}(,\\d{1,2}){0,23})$' }),
};

const NotificationSettings = Type.Object(known, {
  additionalProperties: ExtraValue,
  maxProperties: 40,
});
/**
 * Each known member becomes optional here, so a request may send just what changed, while the
 * answer schema still requires the full set.
 */
const SettingsChange = Type.Object(
  Object.fromEntries(Object.entries(known).map(([key, schema]) => [key, Type.Optional(schema)])),
  { additionalProperties: ExtraValue, maxProperties: 40 },
);
type NotificationSettings = Static<typeof NotificationSettings>;

const Answer = Type.Object({ notificationSettings: NotificationSettings });
const tags = ['notifications'];
const security = [{ accessToken: [] }];

/** Each member keeps their own settings per company. */
const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/company/:companyId/settings',
    {
      preHandler: [requireAuth, requireMember],
      schema: {
        tags,
        security,
        summary: 'Own push and e-mail notification settings in this company',
        params: CompanyParams,
        response: withErrors({ 200: Answer }),
      },
    },
    async (request) => ({
      notificationSettings: (await settingsOf(
        db,
        request.member.companyId,
        request.auth.userId,
      )) as NotificationSettings,
    }),
  );

  app.post(
    '/company/:companyId/settings',
    {
      preHandler: [requireAuth, requireMember],
      schema: {
        tags,
        security,
        summary: 'Save the whole settings record (unknown members are kept)',
        params: CompanyParams,
        body: SettingsChange,
        response: withErrors({ 200: Answer }),
      },
    },
    async (request) => ({
      notificationSettings: (await saveSettings(
        db,
        request.member.companyId,
        request.auth.userId,
        // JSON holds no undefined members.
        request.body as NotificationValues,
      )) as NotificationSettings,
    }),
  );
};

export default notificationRoutes;
