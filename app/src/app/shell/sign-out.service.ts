import { inject, Injectable } from '@angular/core';
import { finalize, timeout } from 'rxjs';
import { AuthService } from '../core/session/auth.service';
import { ReadCache } from '../core/offline/read-cache';
import { StorageService } from '../core/storage/storage.service';
import { StorageKey, StorageKeys } from '../core/storage/storage-keys';
import { UserDataService } from '../core/session/user-data.service';

/** Longest wait for the logout answer before going back to sign-in. */
export const LOGOUT_WAIT_MS = 3000;

/** Ends the session on this phone; the tokens, "email" and "isAdminUser" stay stored until the next sign-in. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly userData = inject(UserDataService);
  private readonly readCache = inject(ReadCache);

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
    this.userData.removeUser();
    // The server's answer changes nothing here, but a desktop browser reloads once it is back on
    // sign-in, which would cut the logout off before the server revoked the tokens: wait for it.
    this.auth
      .signOut()
      .pipe(
        timeout(LOGOUT_WAIT_MS),
        finalize(() => this.userData.setIsRefreshedTheApp(true)),
      )
      .subscribe({ error: () => undefined });
  }

  private forget(key: StorageKey<unknown>): void {
    this.storage
      .remove(key)
      .catch((error: unknown) => console.warn(`Could not remove "${key}"`, error));
  }
}
