import { inject, Injector, runInInjectionContext } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';
import type { SignInResponse } from '../../core/session/auth.service';
import { StartupService } from '../../shell/startup.service';
import { SignInCompletion } from '../sign-in-completion';
import { isSignedIn } from './boot-sign-in';
import { BootSignInHandover } from './boot-sign-in-handover';

/**
 * A sign-in that index.html's plain form sent and the service accepted goes straight to the home
 * tab, without the sign-in screen's files. Any other answer is the sign-in screen's to show.
 * `startHomeReads` (run in an injection context once the sign-in is kept) starts the home tab's
 * first reads, which then come while its files do instead of after them.
 */
export function bootSignInGuard(startHomeReads: () => void): CanMatchFn {
  return async () => {
    const bootForm = inject(BootSignInHandover);
    const sent = bootForm.sent();
    if (!sent) return true;
    const injector = inject(Injector);
    const router = inject(Router);
    const completion = inject(SignInCompletion);
    const startup = inject(StartupService);
    // The device's own (empty) session is restored first, or it would overwrite this one.
    const [answer] = await Promise.all([sent.answer, startup.sessionRestored]);
    if (!isSignedIn(answer)) return true;
    bootForm.forgetSent();
    completion.keep(answer.body as SignInResponse, sent.email);
    runInInjectionContext(injector, startHomeReads);
    return router.parseUrl('/tabs/home');
  };
}
