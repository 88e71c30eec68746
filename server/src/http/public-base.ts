import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

/** Base URL the page was served from: PUBLIC_URL, else the request's own scheme and host. */
export function requestBase(request: FastifyRequest, settings: Settings): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/**
 * Base of links in e-mails. Never taken from the request: a forged Host header would otherwise
 * send password links to someone else's server.
 */
export function mailLinkBase(settings: Settings): string {
  return settings.publicUrl ?? `http://localhost:${settings.port}`;
}
