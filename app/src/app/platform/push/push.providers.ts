/*
 * Binds PushNotifications by `config.device`: 'simulated' gets the in-memory class, any other
 * value the plugin-backed one. Angular creates the chosen class itself, so injectors sharing this
 * binding share its listeners too.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppConfig } from '../../core/config/app-config';
import { CapacitorPushNotifications } from './capacitor-push-notifications';
import { PushNotifications } from './push-notifications';
import { SimulatedPushNotifications } from './simulated-push-notifications';

export function providePushNotifications(config: Pick<AppConfig, 'device'>): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: PushNotifications,
      useClass:
        config.device === 'simulated' ? SimulatedPushNotifications : CapacitorPushNotifications,
    },
  ]);
}
