/*
 * Settles once, from `config.device`, whether injecting `BluetoothLe` yields the simulated
 * device's `bluetooth` member or the Capacitor class, so callers depend on the token alone.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { BluetoothLe } from './bluetooth-le';
import { CapacitorBluetoothLe } from './capacitor-bluetooth-le';

export function provideBluetooth(config: DeviceChoice): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(BluetoothLe, (device) => device.bluetooth)
    : makeEnvironmentProviders([{ provide: BluetoothLe, useClass: CapacitorBluetoothLe }]);
}
