import { inject, Injectable } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { StorageService } from '../core/storage.service';
import { StorageKey, StorageKeys } from '../core/storage-keys';
import { UserDataService } from '../core/user-data.service';

/** Ends the session on this phone; the tokens, "email" and "isAdminUser" stay stored until the next sign-in. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly userData = inject(UserDataService);

  signOut(): void {
    // The server's answer changes nothing here: the phone signs out either way.
    this.auth.signOut().subscribe({ error: () => undefined });
    this.forget(StorageKeys.user);
    this.forget(StorageKeys.pushToken);
    this.userData.removeUser();
    this.userData.setIsRefreshedTheApp(true);
  }

  private forget(key: StorageKey): void {
    this.storage
      .remove(key)
      .catch((error: unknown) => console.warn(`Could not remove "${key}"`, error));
  }
}
