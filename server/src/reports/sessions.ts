import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { activeCompanyOf } from '../company/company.repository.ts';
import { findAccessToken } from '../auth/tokens.ts';
import { hashSecret, newSecret } from '../auth/secret.ts';
import type { Database } from '../db/database.ts';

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
  await db.deleteFrom('report_sessions').where('expires_at', '<=', now.toISOString()).execute();
  const secret = newSecret();
  await db
    .insertInto('report_sessions')
    .values({
      token_hash: hashSecret(secret),
      user_id: auth.userId,
      family: auth.family,
      expires_at: new Date(now.getTime() + sessionSeconds * 1000).toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return secret;
}

/** The user of a live session whose sign-in has not been ended (signing out ends it too). */
export async function sessionUser(
  db: Kysely<Database>,
  secret: string,
  now: Date,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('report_sessions as s')
    .select('s.user_id')
    .where('s.token_hash', '=', hashSecret(secret))
    .where('s.expires_at', '>', now.toISOString())
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('auth_tokens as t')
          .select('t.id')
          .whereRef('t.family', '=', 's.family')
          .where('t.revoked_at', 'is', null),
      ),
    )
    .executeTakeFirst();
  return row?.user_id;
}

export const sessionCookie = 'reports_session';

/** Sets the cookie of a session opened from `accessToken`; false when the token is not valid. */
export async function signInWithToken(
  request: FastifyRequest,
  reply: FastifyReply,
  accessToken: string,
): Promise<boolean> {
  const secret = await openSession(request.server.db, accessToken, new Date());
  if (!secret) return false;
  // Behind a proxy that does not say so, the request looks like http; the public address knows.
  const secureSite = request.server.settings.publicUrl?.startsWith('https:') ?? false;
  reply.setCookie(sessionCookie, secret, {
    path: '/reports',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https' || secureSite,
    maxAge: sessionSeconds,
  });
  return true;
}

/** The signed-in user and the company they are working in, when still a member of it. */
export async function sessionMember(
  request: FastifyRequest,
): Promise<{ userId: number; companyId: number } | 'signed-out' | 'none'> {
  const { db } = request.server;
  const secret = request.cookies[sessionCookie];
  const userId = secret ? await sessionUser(db, secret, new Date()) : undefined;
  if (userId === undefined) return 'signed-out';
  const companyId = await activeCompanyOf(db, userId);
  return companyId === undefined ? 'none' : { userId, companyId };
}
