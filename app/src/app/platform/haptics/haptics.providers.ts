import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { CapacitorHaptics } from './capacitor-haptics';
import { Haptics } from './haptics';

export function provideHaptics(config: DeviceChoice): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(Haptics, (device) => device.haptics)
    : makeEnvironmentProviders([{ provide: Haptics, useClass: CapacitorHaptics }]);
}
