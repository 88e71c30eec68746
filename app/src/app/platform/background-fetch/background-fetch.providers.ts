/*
 * Decides which implementation `BackgroundFetch` resolves to: for 'simulated' a selector picks
 * `backgroundFetch` from the simulated device, otherwise the injector creates the Capacitor class
 * when it is first requested.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { BackgroundFetch } from './background-fetch';
import { CapacitorBackgroundFetch } from './capacitor-background-fetch';

export function provideBackgroundFetch(config: DeviceChoice): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(BackgroundFetch, (device) => device.backgroundFetch)
    : makeEnvironmentProviders([{ provide: BackgroundFetch, useClass: CapacitorBackgroundFetch }]);
}
