/*
 * Chooses what stands behind the `AppState` token when the providers are built: 'simulated' takes
 * the simulated device's `appState`, any other value the Capacitor class.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { AppState } from './app-state';
import { CapacitorAppState } from './capacitor-app-state';

export function provideAppState(config: DeviceChoice): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(AppState, (device) => device.appState)
    : makeEnvironmentProviders([{ provide: AppState, useClass: CapacitorAppState }]);
}
