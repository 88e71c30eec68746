import { Type, type Static } from 'typebox';
import { Id, YesNo } from '../http/fields.ts';

/** A member as the team screen shows them. */
export const Member = Type.Object({
  userId: Id,
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  userRole: Type.Union([Type.Literal('Admin'), Type.Literal('Manager'), Type.Literal('User')]),
  avatar: Type.Optional(Type.String()),
  isAlwaysOnForced: YesNo,
  isRealTimeTrackinOnForced: YesNo,
});
export type Member = Static<typeof Member>;
