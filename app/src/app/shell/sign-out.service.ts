import { inject, Injectable, Injector } from '@angular/core';
import { finalize, from, switchMap, timeout } from 'rxjs';
import { AuthService } from '../core/session/auth.service';
import type { PendingRevocations } from '../core/session/pending-revocations';
import { ReadCache } from '../core/offline/read-cache';
import { StorageService } from '../core/storage/storage.service';
import { StorageKey, StorageKeys } from '../core/storage/storage-keys';
import { UserDataService } from '../core/session/user-data.service';

/** Longest wait for the logout answer before going back to sign-in. */
export const LOGOUT_WAIT_MS = 3000;

/**
 * Ends the session on this phone: the tokens leave its storage at once, signal or not, and the
 * service revokes them when the logout reaches it (later, by the sign-in's ticket, when it cannot
 * now). "email" and "isAdminUser" stay stored until the next sign-in.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly userData = inject(UserDataService);
  private readonly readCache = inject(ReadCache);
  private readonly injector = inject(Injector);

  signOut(): void {
    // What this account read stays on the phone only while it is signed in.
    const userId = this.userData.getUser()?.userInfo.userId;
    if (userId !== undefined) {
      this.readCache
        .forgetAccount(userId)
        .catch((error: unknown) => console.warn('Could not forget the kept reads', error));
    }
    this.forget(StorageKeys.user);
    this.forget(StorageKeys.pushToken);
    // A copy left in storage would outlive the sign-out on a phone that never sees the service.
    this.forget(StorageKeys.accessToken);
    this.forget(StorageKeys.refreshToken);
    this.userData.removeUser();
    const refreshToken = this.userData.getRefreshToken();
    // Kept before the logout is sent: cut short (no signal, the app closed), it still goes out.
    // Loaded when needed: the first screen does without it.
    const revocations = import('../core/session/pending-revocations').then((module) => ({
      queue: this.injector.get(module.PendingRevocations),
      ticketOf: module.revocationTicket,
    }));
    let queue: PendingRevocations | null = null;
    const kept = revocations.then(async ({ queue: pending, ticketOf }) => {
      queue = pending;
      const value = refreshToken ? await ticketOf(refreshToken) : null;
      if (value) await pending.add(value);
      return value;
    });
    // The server's answer changes nothing here, but a desktop browser reloads once it is back on
    // sign-in, which would cut the logout off before the server revoked the tokens: wait for it.
    from(kept.catch(() => null))
      .pipe(
        // Sent with the tokens still in memory (the request carries the access token).
        switchMap((value) =>
          this.auth
            .signOut()
            .pipe(switchMap(() => (value && queue ? queue.done(value) : Promise.resolve()))),
        ),
        timeout(LOGOUT_WAIT_MS),
        finalize(() => {
          this.userData.setAccessToken(null);
          this.userData.setRefreshToken(null);
          this.userData.setIsRefreshedTheApp(true);
        }),
      )
      // Not heard: the ticket waits and goes when the service answers again.
      .subscribe({ error: () => void (queue as PendingRevocations | null)?.send() });
  }

  private forget(key: StorageKey<unknown>): void {
    this.storage
      .remove(key)
      .catch((error: unknown) => console.warn(`Could not remove "${key}"`, error));
  }
}
