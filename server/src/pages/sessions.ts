import type { FastifyReply, FastifyRequest } from 'fastify';
import { activeCompanyOf } from '../company/company.service.ts';
import { openSession, sessionSeconds, sessionUser } from './pages.service.ts';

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
