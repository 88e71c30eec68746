/*
 * Checks redactSecrets by exact output, so a case pins both what is replaced and what around it
 * must survive, such as parameter names, quotes and neighbouring members.
 */
import { redactSecrets } from './redact-secrets';

describe('redactSecrets', () => {
  // Query values end at the next "&", so assetId=4 stays; an Authorization value may span two
  // words, so the scheme goes with the credentials.
  it.each([
    [
      'the reports address',
      'open https://example.com/reports?accessToken=abc.DEF-123',
      'open https://example.com/reports?accessToken=[redacted]',
    ],
    [
      'a token among other query parameters',
      '/x?pageNumber=2&token=t0k&assetId=4',
      '/x?pageNumber=2&token=[redacted]&assetId=4',
    ],
    [
      'JSON members, escaped quotes included',
      '{"email":"a@b.co","password":"se\\"cret","refreshToken":"r1"}',
      '{"email":"a@b.co","password":"[redacted]","refreshToken":"[redacted]"}',
    ],
    ['the push key', '{"notificationKey": "fcm:xyz"}', '{"notificationKey": "[redacted]"}'],
    ['the token header', 'Access-Token: 9f8e7d', 'Access-Token: [redacted]'],
    ['Basic authorisation', 'Authorization: Basic dXNlcjpwYXNz', 'Authorization: [redacted]'],
  ])('redacts %s', (_case, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  // E-mail addresses and ordinary query parameters do not count as secrets here.
  it('leaves a text without secrets alone', () => {
    const text = 'GET /api/company/3/activity?pageNumber=2 failed: 500 (user 7, a@b.co)';
    expect(redactSecrets(text)).toBe(text);
  });
});
