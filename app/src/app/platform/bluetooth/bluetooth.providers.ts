/*
 * Binds `BluetoothLe` by `config.device`: 'simulated' goes through `provideSimulated`, which is
 * told to pick the device's `bluetooth`, and any other value gets the Capacitor class, built by
 * the injector.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppConfig } from '../../core/config/app-config';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { BluetoothLe } from './bluetooth-le';
import { CapacitorBluetoothLe } from './capacitor-bluetooth-le';

export function provideBluetooth(config: Pick<AppConfig, 'device'>): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(BluetoothLe, (device) => device.bluetooth)
    : makeEnvironmentProviders([{ provide: BluetoothLe, useClass: CapacitorBluetoothLe }]);
}
