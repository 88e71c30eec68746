import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { StorageService } from '../core/storage/storage.service';
import { StorageKeys } from '../core/storage/storage-keys';
import { ProfileService } from '../shared/profile/profile.service';

/** After a sign-in or sign-up: the server learns this phone's push token, if one is stored. */
@Injectable({ providedIn: 'root' })
export class PushTokenHandoverService {
  private readonly storage = inject(StorageService);
  private readonly profile = inject(ProfileService);

  /** Sent once, without retries; a failure is ignored (the next sign-in sends it again). */
  async handOver(): Promise<void> {
    try {
      const token = await this.storage.get(StorageKeys.pushToken);
      if (token) await firstValueFrom(this.profile.setPushNotificationToken(token));
    } catch {
      // Nothing to tell the user: push simply stays off for this sign-in.
    }
  }
}
