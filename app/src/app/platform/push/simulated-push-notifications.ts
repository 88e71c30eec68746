/*
 * Plays the push service in memory: a set of listeners per kind of event, filled through one
 * shared helper. Registering sends a token to the registration listeners and a tap sends its data
 * to the tapped ones, in both cases reaching only those subscribed at the moment of delivery.
 */
import { Injectable } from '@angular/core';
import {
  PluginListenerHandle,
  PushNotificationData,
  PushNotifications,
  PushPermissionState,
  ReceivedPushNotification,
} from './push-notifications';

type Listeners<T> = Set<(value: T) => void>;

/**
 * Push for the simulated phone: permission is granted, registering hands out a made-up device
 * token, and `tap` plays a tapped notification (on-screen panel, tests).
 */
@Injectable()
export class SimulatedPushNotifications extends PushNotifications {
  private readonly registration: Listeners<string> = new Set();
  private readonly registrationError: Listeners<unknown> = new Set();
  private readonly received: Listeners<ReceivedPushNotification> = new Set();
  private readonly tapped: Listeners<PushNotificationData | undefined> = new Set();

  async checkPermissions(): Promise<PushPermissionState> {
    return 'granted';
  }

  async requestPermissions(): Promise<PushPermissionState> {
    return 'granted';
  }

  async register(): Promise<void> {
    // Made anew at each call, so registering twice delivers two different tokens.
    const token = `simulated-${crypto.randomUUID()}`;
    // Like the platforms, the token comes after register has returned.
    setTimeout(() => this.registration.forEach((listener) => listener(token)));
  }

  onRegistration(listener: (token: string) => void): Promise<PluginListenerHandle> {
    return add(this.registration, listener);
  }

  onRegistrationError(listener: (error: unknown) => void): Promise<PluginListenerHandle> {
    return add(this.registrationError, listener);
  }

  onNotificationReceived(
    listener: (notification: ReceivedPushNotification) => void,
  ): Promise<PluginListenerHandle> {
    return add(this.received, listener);
  }

  onNotificationTapped(
    listener: (data: PushNotificationData | undefined) => void,
  ): Promise<PluginListenerHandle> {
    return add(this.tapped, listener);
  }

  /**
   * Calls the listeners before it returns, unlike register; undefined plays a notification that
   * carries no data.
   */
  tap(data: PushNotificationData | undefined): void {
    this.tapped.forEach((listener) => listener(data));
  }
}

/**
 * A Set holds a function once: subscribing the same one twice gives one delivery per event, and
 * removing it through either handle ends both subscriptions.
 */
async function add<T>(
  listeners: Listeners<T>,
  listener: (value: T) => void,
): Promise<PluginListenerHandle> {
  listeners.add(listener);
  // Calling remove again does nothing, since the listener is already gone from the set.
  return { remove: async () => void listeners.delete(listener) };
}
