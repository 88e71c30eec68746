/*
 * Checks how `answerOf` turns a sign-in that was already sent into what the app's own request
 * would give: the body, an HTTP error, or a second sending through `again`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { defer, firstValueFrom, of, retry } from 'rxjs';
import type { SentAnswer, SentSignIn } from './boot-form';
import { answerOf } from './boot-sign-in';

const sent = (answer: SentAnswer): SentSignIn => ({
  url: 'http://127.0.0.1/api/auth/login',
  email: 'ann@example.com',
  answer: Promise.resolve(answer),
});

describe('answerOf', () => {
  const signedIn = { accessToken: 'a', refreshToken: 'r' };

  it('gives the accepted answer without sending again', async () => {
    let sentAgain = 0;
    // `defer` counts subscriptions, so merely passing `again` in leaves the counter at 0.
    const again = defer(() => {
      sentAgain += 1;
      return of('again');
    });
    expect(await firstValueFrom(answerOf(sent({ status: 200, body: signedIn }), again))).toEqual(
      signedIn,
    );
    expect(sentAgain).toBe(0);
  });

  it.each([
    { status: 401, body: { statusCode: 401, statusMessage: 'Wrong e-mail or password' } },
    { status: 429, body: null },
  ])('turns a refusal ($status) into the HTTP error the app would have had', async (answer) => {
    // The catch turns the error into a value; a wrongly successful result would then fail the type
    // check.
    const error = await firstValueFrom(answerOf(sent(answer), of('again'))).catch((e) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error).toMatchObject({ status: answer.status, error: answer.body });
  });

  it.each([{ status: 0 }, { status: 503 }])(
    'sends again when no answer or a failure came ($status)',
    async ({ status }) => {
      expect(await firstValueFrom(answerOf(sent({ status, body: null }), of('again')))).toBe(
        'again',
      );
    },
  );

  it('sends again on a retry: the sent answer is used once', async () => {
    // The first subscription ends in the 401 error; `retry(1)` subscribes once more, finds the
    // answer used and gets `again`.
    const source = answerOf(sent({ status: 401, body: null }), of('again'));
    expect(await firstValueFrom(source.pipe(retry(1)))).toBe('again');
  });
});
