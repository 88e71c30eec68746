import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { CapacitorDevice } from './capacitor-device';
import { Device } from './device';

export function provideDevice(config: DeviceChoice): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(Device, (device) => device.deviceId)
    : makeEnvironmentProviders([{ provide: Device, useClass: CapacitorDevice }]);
}
