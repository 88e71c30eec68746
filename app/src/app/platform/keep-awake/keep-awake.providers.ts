/*
 * Binds the `KeepAwake` token either to a part of the simulated phone, which an app initializer
 * loads before the app starts, or to the Capacitor class otherwise.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { CapacitorKeepAwake } from './capacitor-keep-awake';
import { KeepAwake } from './keep-awake';

export function provideKeepAwake(config: DeviceChoice): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(KeepAwake, (device) => device.keepAwake)
    : makeEnvironmentProviders([{ provide: KeepAwake, useClass: CapacitorKeepAwake }]);
}
