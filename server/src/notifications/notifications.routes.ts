import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { recordActivity } from '../activity/activity.service.ts';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams, YesNo } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { findNotificationSettings, saveNotificationSettings } from './notifications.repository.ts';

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
const SettingsChange = Type.Object(
  Object.fromEntries(Object.entries(known).map(([key, schema]) => [key, Type.Optional(schema)])),
  { additionalProperties: ExtraValue, maxProperties: 40 },
);
type NotificationSettings = Static<typeof NotificationSettings>;

const defaults: NotificationSettings = {
  pushAssetCUD: 'Y',
  pushLocationCUD: 'Y',
  pushAssetAdd2Loc: 'Y',
  pushAssetRem4mLoc: 'Y',
  pushServiceDue: 'Y',
  pushSiteAlerts: 'N',
  emailServiceDue: 'Y',
  emailAssetDetailsByLocation: 'N',
};

const Answer = Type.Object({ notificationSettings: NotificationSettings });
const tags = ['notifications'];
const security = [{ accessToken: [] }];

/** Each member keeps their own settings per company. */
const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  async function load(companyId: number, userId: number): Promise<NotificationSettings> {
    const stored = await findNotificationSettings(db, companyId, userId);
    return stored ? { ...defaults, ...(JSON.parse(stored) as object) } : { ...defaults };
  }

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
      notificationSettings: await load(request.member.companyId, request.auth.userId),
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
    async (request) => {
      const { companyId } = request.member;
      const { userId } = request.auth;
      const settings = { ...(await load(companyId, userId)), ...request.body };
      await db.transaction().execute(async (trx) => {
        await saveNotificationSettings(trx, companyId, userId, JSON.stringify(settings));
        await recordActivity(trx, {
          companyId,
          actionBy: userId,
          module: 'settings',
          action: 'Notification Settings Updated',
          message: 'Notification settings were changed.',
        });
      });
      return { notificationSettings: settings };
    },
  );
};

export default notificationRoutes;
