/*
 * Makes the `PushNotifications` token resolve to the simulated class only when `device` is
 * 'simulated', and to the Capacitor class otherwise; both are imported statically, whichever one
 * the app then uses.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { CapacitorPushNotifications } from './capacitor-push-notifications';
import { PushNotifications } from './push-notifications';
import { SimulatedPushNotifications } from './simulated-push-notifications';

export function providePushNotifications(config: DeviceChoice): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: PushNotifications,
      useClass:
        config.device === 'simulated' ? SimulatedPushNotifications : CapacitorPushNotifications,
    },
  ]);
}
