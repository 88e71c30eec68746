import { HttpErrorResponse } from '@angular/common/http';
import { defer, from, Observable, of, switchMap, throwError } from 'rxjs';
import { BOOT_FORM_IDS, type PlainForm, type SentAnswer, type SentSignIn } from './boot-form';

/** What was typed into index.html's plain sign-in form (boot-form.script.ts) before the app came. */
export interface TypedBeforeStart {
  email: string;
  password: string;
  agreed: boolean;
  showPassword: boolean;
  /** The field the cursor was in. */
  focused: 'email' | 'password' | null;
  /** "Sign In" was pressed. */
  submit: boolean;
  /** The sign-in sent on that press to the app's own service, when the fields passed its rules. */
  sent: SentSignIn | null;
}

const plainForm = (doc: Document) => doc.getElementById(BOOT_FORM_IDS.form) as PlainForm | null;

/**
 * The sign-in the shown plain form sent, when it went to `loginUrl` (the app's own service); left
 * on the form.
 */
export function sentSignIn(doc: Document, loginUrl: string): SentSignIn | null {
  const form = plainForm(doc);
  const sent = form && !form.hidden ? form.sentSignIn : undefined;
  return sent && sent.url === new URL(loginUrl, doc.baseURI).href ? sent : null;
}

/** The app has taken the sent sign-in's answer: nobody acts on it again. */
export function forgetSentSignIn(doc: Document): void {
  const form = plainForm(doc);
  if (form) delete form.sentSignIn;
}

/**
 * Removes the plain form and hands the app back its screen; what was typed in it when it was
 * shown, else null. `loginUrl`: where the app itself signs in.
 */
export function takeBootSignIn(doc: Document, loginUrl: string): TypedBeforeStart | null {
  const form = plainForm(doc);
  if (!form) return null;
  const shown = !form.hidden;
  const input = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`);
  const email = input(BOOT_FORM_IDS.email);
  const password = input(BOOT_FORM_IDS.password);
  const active = doc.activeElement;
  const typed: TypedBeforeStart = {
    email: email?.value ?? '',
    password: password?.value ?? '',
    agreed: input(BOOT_FORM_IDS.terms)?.checked ?? true,
    showPassword: password?.type === 'text',
    focused: active === email ? 'email' : active === password ? 'password' : null,
    submit: form.dataset['submit'] === 'true',
    sent: sentSignIn(doc, loginUrl),
  };
  dropBootSignIn(doc);
  return shown ? typed : null;
}

/** Removes the plain form, typed into or not, for a start that does not show the sign-in screen. */
export function dropBootSignIn(doc: Document): void {
  plainForm(doc)?.remove();
  doc.querySelector('app-root')?.removeAttribute('inert');
}

export const isSignedIn = (answer: SentAnswer): boolean =>
  answer.status >= 200 && answer.status < 300 && typeof answer.body === 'object' && !!answer.body;

/**
 * The sent sign-in's answer as the app's own request would give it: its body, or the service's
 * refusal as an HTTP error. No answer, or a failure of the service, sends `again` instead, and so
 * does every later subscription (the request runner's retries), as the app's own button would.
 */
export function answerOf<T>(sent: SentSignIn, again: Observable<T>): Observable<T> {
  let used = false;
  return defer(() => {
    if (used) return again;
    used = true;
    return from(sent.answer).pipe(
      switchMap((answer) => {
        if (isSignedIn(answer)) return of(answer.body as T);
        if (answer.status === 0 || answer.status >= 500) return again;
        return throwError(
          () => new HttpErrorResponse({ status: answer.status, error: answer.body, url: sent.url }),
        );
      }),
    );
  });
}
