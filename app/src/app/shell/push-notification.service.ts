import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { StorageService } from '../core/storage/storage.service';
import { StorageKeys } from '../core/storage/storage-keys';
import { PushNotifications } from '../platform/push/push-notifications';
import { notificationRoute } from './notification-route';

/** Push on phones: keeps the device token for the hand-over at sign-in, and opens what a tapped notification is about. */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly push = inject(PushNotifications);
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);

  /** Rejects with "User denied permissions!" when the user refuses. */
  async registerNotifications(): Promise<void> {
    await this.push.onRegistration((token) => {
      if (!token) return;
      this.storage
        .set(StorageKeys.pushToken, token)
        .catch((error: unknown) => console.warn('Could not store the push token', error));
    });
    await this.push.onRegistrationError((error) =>
      console.error('Push registration failed', error),
    );
    // A notification that arrives while the app is open shows nothing in the app.
    await this.push.onNotificationReceived((notification) =>
      console.info('Push notification received', notification.id),
    );
    await this.push.onNotificationTapped((data) => {
      const route = notificationRoute(data);
      if (route) void this.router.navigateByUrl(route);
    });

    let permission = await this.push.checkPermissions();
    if (permission !== 'granted') permission = await this.push.requestPermissions();
    if (permission !== 'granted') throw new Error('User denied permissions!');
    await this.push.register();
  }
}
