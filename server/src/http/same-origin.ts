import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';
import { requestBase } from './public-base.ts';

/**
 * True when a form post came from a page of this site. A write made on the strength of a cookie
 * alone needs it: another site's page can make the browser post the form with our cookie. A
 * browser names the page's origin on every post (`Origin`), or at least whether it was ours
 * (`Sec-Fetch-Site`); a post that says neither is refused.
 */
export function postedFromThisSite(request: FastifyRequest, settings: Settings): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== 'null') {
    try {
      return origin === new URL(requestBase(request, settings)).origin;
    } catch {
      return false;
    }
  }
  return request.headers['sec-fetch-site'] === 'same-origin';
}
