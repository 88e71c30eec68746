import type { FastifyReply, FastifyRequest } from 'fastify';
import { openSession, pageMember, sessionSeconds, type PageMember } from './pages.service.ts';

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

/** The signed-in user, the company they are working in and their role there (see pageMember). */
export async function sessionMember(
  request: FastifyRequest,
): Promise<PageMember | 'signed-out' | 'none'> {
  const secret = request.cookies[sessionCookie];
  return secret ? pageMember(request.server.db, secret, new Date()) : 'signed-out';
}
