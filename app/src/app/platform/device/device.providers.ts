/*
 * Binds the `Device` token by `config.device`: 'simulated' goes through the shared
 * `provideSimulated` helper with a selector for `deviceId`, any other value binds the
 * plugin-backed class.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppConfig } from '../../core/config/app-config';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { CapacitorDevice } from './capacitor-device';
import { Device } from './device';

export function provideDevice(config: Pick<AppConfig, 'device'>): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(Device, (device) => device.deviceId)
    : makeEnvironmentProviders([{ provide: Device, useClass: CapacitorDevice }]);
}
