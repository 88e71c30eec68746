import type { Kysely } from 'kysely';
import { findAccessToken, hashSecret, newSecret } from '../auth/auth.service.ts';
import { activeCompanyOf, findRole, type Role } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { deleteExpiredSessions, findSessionUser, insertSession } from './pages.repository.ts';

/** Long enough to read and download, short enough that a forgotten browser tab ends soon. */
export const sessionSeconds = 30 * 60;

/** Exchanges a valid access token for a new session; undefined for anything else. */
export async function openSession(
  db: Kysely<Database>,
  accessToken: string,
  now: Date,
): Promise<string | undefined> {
  const auth = await findAccessToken(db, accessToken);
  if (!auth) return undefined;
  await deleteExpiredSessions(db, now);
  const secret = newSecret();
  await insertSession(db, {
    token_hash: hashSecret(secret),
    user_id: auth.userId,
    family: auth.family,
    expires_at: new Date(now.getTime() + sessionSeconds * 1000).toISOString(),
    created_at: now.toISOString(),
  });
  return secret;
}

/** The user of a live session whose sign-in has not been ended (signing out ends it too). */
export async function sessionUser(
  db: Kysely<Database>,
  secret: string,
  now: Date,
): Promise<number | undefined> {
  return findSessionUser(db, hashSecret(secret), now);
}

export interface PageMember {
  userId: number;
  companyId: number;
  role: Role;
}

/** The session's user, working in their active company while still a member of it. */
export async function pageMember(
  db: Kysely<Database>,
  secret: string,
  now: Date,
): Promise<PageMember | 'signed-out' | 'none'> {
  const userId = await sessionUser(db, secret, now);
  if (userId === undefined) return 'signed-out';
  const companyId = await activeCompanyOf(db, userId);
  const role = companyId === undefined ? undefined : await findRole(db, companyId, userId);
  return companyId === undefined || role === undefined ? 'none' : { userId, companyId, role };
}
