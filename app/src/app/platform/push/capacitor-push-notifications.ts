/*
 * Adapts the Capacitor push plugin to the app's own push interface, unwrapping the plugin's
 * objects so that callers handle plain values. The token comes through the registration listener
 * and not from register, so listeners belong in place before register is called. Each subscription
 * resolves with a handle whose remove ends it.
 */
import { Injectable } from '@angular/core';
import { PushNotifications as PushPlugin } from '@capacitor/push-notifications';
import {
  PluginListenerHandle,
  PushNotificationData,
  PushNotifications,
  PushPermissionState,
  ReceivedPushNotification,
} from './push-notifications';

@Injectable()
export class CapacitorPushNotifications extends PushNotifications {
  async checkPermissions(): Promise<PushPermissionState> {
    return (await PushPlugin.checkPermissions()).receive;
  }

  async requestPermissions(): Promise<PushPermissionState> {
    return (await PushPlugin.requestPermissions()).receive;
  }

  register(): Promise<void> {
    return PushPlugin.register();
  }

  onRegistration(listener: (token: string) => void): Promise<PluginListenerHandle> {
    return PushPlugin.addListener('registration', (token) => listener(token.value));
  }

  onRegistrationError(listener: (error: unknown) => void): Promise<PluginListenerHandle> {
    return PushPlugin.addListener('registrationError', (error) => listener(error.error));
  }

  onNotificationReceived(
    listener: (notification: ReceivedPushNotification) => void,
  ): Promise<PluginListenerHandle> {
    // Copies three members only; the rest of the plugin's notification, such as its body, does not
    // reach the app.
    return PushPlugin.addListener('pushNotificationReceived', (notification) =>
      listener({ id: notification.id, title: notification.title, data: notification.data }),
    );
  }

  onNotificationTapped(
    listener: (data: PushNotificationData | undefined) => void,
  ): Promise<PluginListenerHandle> {
    // A tap without a notification or without data reaches the listener as undefined; the cast
    // does not check the payload's shape.
    return PushPlugin.addListener('pushNotificationActionPerformed', (action) =>
      listener(action.notification?.data as PushNotificationData | undefined),
    );
  }
}
