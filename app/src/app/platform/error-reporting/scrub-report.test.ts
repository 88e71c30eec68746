/*
 * Sends one event with secrets in many places through scrubReport and checks the result in two
 * ways: as serialised text, which finds a leak at any depth, and by the exact shape of the parts
 * that are cut down to a few members.
 */
import type { Event } from '@sentry/capacitor';
import { scrubReport } from './scrub-report';

describe('scrubReport', () => {
  // Distinct values tell which place leaked: r-1 the message, t-1 the exception, t-2 the
  // breadcrumb URL.
  const event: Event = {
    message: 'refresh failed {"refreshToken":"r-1"}',
    request: {
      method: 'POST',
      url: 'https://x.example/reports?accessToken=a-1',
      headers: { 'Access-Token': 'a-1' },
      cookies: { session: 's' },
      data: '{"password":"pw"}',
    },
    user: { id: 7, email: 'ann@example.com', ip_address: '10.0.0.1', username: 'ann' },
    exception: { values: [{ type: 'Error', value: 'Http failure for /x?token=t-1' }] },
    breadcrumbs: [
      {
        category: 'xhr',
        data: {
          url: '/api/auth/refresh_token?token=t-2',
          method: 'POST',
          status_code: 401,
          body: 'b',
        },
      },
      { category: 'console', message: 'Access-Token: a-1' },
    ],
  };

  it('carries no token, password, header, cookie or body and only id and e-mail of the user', () => {
    const scrubbed = scrubReport(event);
    const text = JSON.stringify(scrubbed);
    // The breadcrumb body is looked for with its quotes, since a bare b also occurs in harmless
    // text such as "breadcrumbs".
    for (const secret of [
      'a-1',
      'r-1',
      't-1',
      't-2',
      'pw',
      '10.0.0.1',
      'cookies',
      'headers',
      '"b"',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(scrubbed.user).toEqual({ id: 7, email: 'ann@example.com' });
    expect(scrubbed.request).toEqual({
      method: 'POST',
      url: 'https://x.example/reports?accessToken=[redacted]',
    });
    expect(scrubbed.breadcrumbs?.[0].data).toEqual({
      url: '/api/auth/refresh_token?token=[redacted]',
      method: 'POST',
      status_code: 401,
    });
  });
});
