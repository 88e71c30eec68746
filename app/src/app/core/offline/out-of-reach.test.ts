/*
 * Runs `isOutOfReach` over one table of failures, each row as its own test: HTTP answers built by
 * `answer`, timeouts known by their name, and values that are no failure of a request. The status
 * rows mark the edges of the rule: 500 and 501 are the service's own answers, 502 to 504 are not.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { isOutOfReach } from './out-of-reach';

const answer = (status: number, error: unknown = null) =>
  new HttpErrorResponse({ status, error, url: '/api/company/1/asset' });

describe('isOutOfReach', () => {
  // Each row: what the request failed with, and whether the service counts as out of reach.
  const cases: [string, unknown, boolean][] = [
    ['network down or DNS failure (status 0)', answer(0, new ProgressEvent('error')), true],
    ['bad gateway', answer(502), true],
    ['service unavailable (database away)', answer(503, { statusMessage: 'busy' }), true],
    ['gateway timeout', answer(504), true],
    ["rxjs' timeout operator", new TimeoutError(), true],
    ['fetch timeout signal', new DOMException('timed out', 'TimeoutError'), true],
    ['bad request', answer(400, { statusMessage: 'bad' }), false],
    ['signed out', answer(401), false],
    ['role refused', answer(403), false],
    ['record gone', answer(404), false],
    ['conflict', answer(409), false],
    ['internal error of the service', answer(500), false],
    ['not implemented', answer(501), false],
    ['an error of the app itself', new TypeError('x is undefined'), false],
    ['cancelled by the app', new DOMException('aborted', 'AbortError'), false],
    ['nothing', undefined, false],
  ];

  // `%s` prints the row's first cell as the test's name; the error and the expected result arrive
  // as arguments.
  it.each(cases)('%s', (_, error, expected) => {
    expect(isOutOfReach(error)).toBe(expected);
  });
});
