import type { Breadcrumb, Event } from '@sentry/capacitor';
import { redactSecrets } from './redact-secrets';

const redact = (text: string | undefined): string | undefined =>
  text === undefined ? undefined : redactSecrets(text);

/**
 * What leaves the phone in a report: no request headers, cookies or bodies (they carry the
 * tokens), no address data beyond the URL, and the user reduced to id and e-mail.
 */
export function scrubReport<E extends Event>(event: E): E {
  const scrubbed: E = { ...event };
  if (event.request) {
    scrubbed.request = {
      method: event.request.method,
      url: redact(event.request.url),
    };
  }
  if (event.user) {
    scrubbed.user = { id: event.user.id, email: event.user.email };
  }
  scrubbed.message = redact(event.message);
  if (event.exception?.values) {
    scrubbed.exception = {
      ...event.exception,
      values: event.exception.values.map((value) => ({ ...value, value: redact(value.value) })),
    };
  }
  if (event.breadcrumbs) {
    scrubbed.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb);
  }
  return scrubbed;
}

/** Keeps a breadcrumb's message, address, method and status; drops the rest of its data. */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const data = breadcrumb.data ?? {};
  const kept: Record<string, unknown> = {};
  for (const key of ['url', 'method', 'status_code'] as const) {
    const value = data[key];
    if (value !== undefined) kept[key] = typeof value === 'string' ? redactSecrets(value) : value;
  }
  return {
    ...breadcrumb,
    message: redact(breadcrumb.message),
    data: breadcrumb.data ? kept : undefined,
  };
}
