import { HttpErrorResponse } from '@angular/common/http';

/**
 * Statuses that mean the service itself did not answer: a proxy or load balancer in front of it
 * found it away (502, 504), or it is up but cannot serve now (503, e.g. its database restarting).
 */
const AWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * Whether a failed request never reached a service able to answer: no network, a name that did
 * not resolve, a refused or dropped connection (all status 0 to the browser), a timeout, or a
 * gateway's 502/503/504. Such a failure says nothing about the request itself, so a read may show
 * what the device kept and a write may be kept to send later. Any other answer (4xx, 500) is the
 * service's verdict and is not "offline".
 */
export function isOutOfReach(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) {
    return error.status === 0 || AWAY_STATUSES.has(error.status);
  }
  // rxjs' timeout operator and fetch's AbortSignal.timeout both name their error so (the
  // latter a DOMException, which is not an Error everywhere).
  return (error as { name?: unknown } | null)?.name === 'TimeoutError';
}
