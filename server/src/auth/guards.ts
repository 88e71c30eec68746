import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Role } from '../company/company.table.ts';
import { HttpError } from '../http-error.ts';
import type { Settings } from '../settings.ts';
import { findMemberRole } from './auth.repository.ts';
import { findAccessToken, sessionExpired } from './tokens.repository.ts';

export interface AuthContext {
  userId: number;
  email: string;
  /** Token family of this sign-in; logout revokes it. */
  family: string;
}

export interface MemberContext {
  companyId: number;
  role: Role;
}

/** A request past `requireAuth` and `requireMember`, with the path's ids. */
export interface MemberRequest<Params> {
  auth: AuthContext;
  member: MemberContext;
  params: Params;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    settings: Settings;
  }
  interface FastifyRequest {
    /** Set by `requireAuth`. */
    auth: AuthContext;
    /** Set by `requireMember`. */
    member: MemberContext;
  }
}

export { sessionExpired };

/** preHandler: a valid access token in the "Access-Token" header, else 401. */
export async function requireAuth(request: FastifyRequest): Promise<void> {
  const header = request.headers['access-token'];
  const token = Array.isArray(header) ? header[0] : header;
  const auth = token ? await findAccessToken(request.server.db, token) : undefined;
  if (!auth) throw new HttpError(401, sessionExpired);
  request.auth = auth;
}

/**
 * preHandler for `/company/:companyId/…` (after `requireAuth`): the caller must be a member.
 * A company that does not exist gets the same answer, so outsiders learn nothing.
 */
export async function requireMember(request: FastifyRequest): Promise<void> {
  const companyId = Number((request.params as { companyId?: unknown }).companyId);
  const role = Number.isInteger(companyId)
    ? await findMemberRole(request.server.db, companyId, request.auth.userId)
    : undefined;
  if (!role) throw new HttpError(403, 'You are not a member of this company.');
  request.member = { companyId, role };
}

// Guards known by identity, so the OpenAPI document can list what each route checks (see
// api-docs.ts) and a test can hold every company route to the membership check.
const guardNames = new WeakMap<object, string>([
  [requireAuth, 'signed-in'],
  [requireMember, 'member'],
]);

/** Names of the guards a route declares in its `onRequest` and `preHandler`, in order. */
export function guardsOf(route: { onRequest?: unknown; preHandler?: unknown }): string[] {
  return [route.onRequest, route.preHandler]
    .flat()
    .flatMap((hook) => (typeof hook === 'function' ? (guardNames.get(hook) ?? []) : []));
}

const roleNames: Record<string, string> = {
  Admin: 'an Admin',
  'Admin,Manager': 'an Admin or a Manager',
};

/** preHandler (after `requireMember`): the member's role must be one of `roles`. */
export function requireRole(...roles: Role[]) {
  const who = roleNames[roles.join(',')] ?? roles.join(' or ');
  const guard = async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (!roles.includes(request.member.role)) {
      throw new HttpError(403, `Only ${who} can do this.`);
    }
  };
  guardNames.set(guard, `role: ${roles.join(', ')}`);
  return guard;
}
