/*
 * Describes a team member once, as a TypeBox schema for the route answers and as the static type
 * that the queries return.
 */
import { Type, type Static } from 'typebox';
import { Id, RoleField, YesNo } from '../http/fields.ts';

/** A member as the team screen shows them. */
export const Member = Type.Object({
  userId: Id,
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  userRole: RoleField,
  avatar: Type.Optional(Type.String()),
  isAlwaysOnForced: YesNo,
  isRealTimeTrackinOnForced: YesNo,
});
export type Member = Static<typeof Member>;
