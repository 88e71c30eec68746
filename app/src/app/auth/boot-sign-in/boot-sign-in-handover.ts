import { DOCUMENT, inject, Injectable } from '@angular/core';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { AuthPaths } from '../../core/session/auth.service';
import type { SentSignIn } from './boot-form';
import {
  forgetSentSignIn,
  sentSignIn,
  takeBootSignIn,
  type TypedBeforeStart,
} from './boot-sign-in';

/** The app's side of index.html's plain sign-in form, for the app's own service. */
@Injectable({ providedIn: 'root' })
export class BootSignInHandover {
  private readonly document = inject(DOCUMENT);
  private readonly loginUrl = `${inject(APP_CONFIG).urls.api}${AuthPaths.login}`;

  /** The sign-in the shown form sent to this app's service, left on the form. */
  sent(): SentSignIn | null {
    return sentSignIn(this.document, this.loginUrl);
  }

  /** The sent sign-in's answer is taken: nobody acts on it again. */
  forgetSent(): void {
    forgetSentSignIn(this.document);
  }

  /** Removes the form; what was typed in it, when it was shown. */
  take(): TypedBeforeStart | null {
    return takeBootSignIn(this.document, this.loginUrl);
  }
}
