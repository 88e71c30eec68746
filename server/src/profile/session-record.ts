/*
 * TypeBox schemas for what a signed-in client receives: the user, their companies and, when one is
 * open, its id. The smaller schemas nest into the session record, and the sign-in answer extends
 * that record with tokens.
 */
import { Type, type Static } from 'typebox';
import { Id, RoleField, YesNo } from '../http/fields.ts';

export const UserInfo = Type.Object({
  userId: Id,
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  avatar: Type.Optional(Type.String()),
  userRole: Type.Optional(RoleField),
  isAlwaysOn: YesNo,
  isAlwaysOnForced: YesNo,
  // The app's wire names read "Trackin".
  isRealTimeTrackinOn: YesNo,
  isRealTimeTrackinForced: YesNo,
});

export const CompanyEntry = Type.Object({
  companyId: Id,
  companyName: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  userRole: RoleField,
  isCurrent: YesNo,
});

export const SessionRecord = Type.Object({
  userInfo: UserInfo,
  companies: Type.Array(CompanyEntry),
  companyId: Type.Optional(Id),
});
/**
 * Derived from the schema of the same name, so the static type follows each change to it.
 */
export type SessionRecord = Static<typeof SessionRecord>;

/**
 * Spreading the properties keeps the answer flat: both tokens sit beside userInfo, not around a
 * nested record.
 */
export const SignedInRecord = Type.Object({
  ...SessionRecord.properties,
  accessToken: Type.String(),
  refreshToken: Type.String(),
});
