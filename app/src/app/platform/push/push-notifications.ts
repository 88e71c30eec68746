import type { PluginListenerHandle } from '@capacitor/core';

export type { PluginListenerHandle };

/** Permission to receive notifications, as the platforms report it. */
export type PushPermissionState = 'prompt' | 'prompt-with-rationale' | 'denied' | 'granted';

/** The members a notification carries for the app; `type` and `id` decide what a tap opens. */
export type PushNotificationData = Record<string, unknown>;

export interface ReceivedPushNotification {
  id: string;
  title?: string;
  data?: PushNotificationData;
}

/** The platform's push service. Used as injection token. */
export abstract class PushNotifications {
  abstract checkPermissions(): Promise<PushPermissionState>;
  abstract requestPermissions(): Promise<PushPermissionState>;
  /** The device token arrives later, through the registration listener. */
  abstract register(): Promise<void>;
  abstract onRegistration(listener: (token: string) => void): Promise<PluginListenerHandle>;
  abstract onRegistrationError(listener: (error: unknown) => void): Promise<PluginListenerHandle>;
  /** A notification that arrived while the app is open. */
  abstract onNotificationReceived(
    listener: (notification: ReceivedPushNotification) => void,
  ): Promise<PluginListenerHandle>;
  /** The user tapped a notification; `data` is what the sender put in (may be missing). */
  abstract onNotificationTapped(
    listener: (data: PushNotificationData | undefined) => void,
  ): Promise<PluginListenerHandle>;
}
