/*
 * Binds KeepAwake by `config.device`: the value 'simulated' leads to the keepAwake member of the
 * simulated device, through provideSimulated, and any other value to the plugin-backed class.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppConfig } from '../../core/config/app-config';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { CapacitorKeepAwake } from './capacitor-keep-awake';
import { KeepAwake } from './keep-awake';

export function provideKeepAwake(config: Pick<AppConfig, 'device'>): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(KeepAwake, (device) => device.keepAwake)
    : makeEnvironmentProviders([{ provide: KeepAwake, useClass: CapacitorKeepAwake }]);
}
