/*
 * Binds `BackgroundFetch` by `config.device`: 'simulated' goes through `provideSimulated`, which
 * is told to pick the device's `backgroundFetch`, and any other value gets the Capacitor class,
 * whose plug-in code loads on first use.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppConfig } from '../../core/config/app-config';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { BackgroundFetch } from './background-fetch';
import { CapacitorBackgroundFetch } from './capacitor-background-fetch';

export function provideBackgroundFetch(config: Pick<AppConfig, 'device'>): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(BackgroundFetch, (device) => device.backgroundFetch)
    : makeEnvironmentProviders([{ provide: BackgroundFetch, useClass: CapacitorBackgroundFetch }]);
}
