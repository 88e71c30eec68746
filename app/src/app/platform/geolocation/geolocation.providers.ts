import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { CapacitorGeolocation } from './capacitor-geolocation';
import { Geolocation } from './geolocation';

export function provideGeolocation(config: DeviceChoice): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(Geolocation, (device) => device.geolocation)
    : makeEnvironmentProviders([{ provide: Geolocation, useClass: CapacitorGeolocation }]);
}
