/*
 * Binds the `AppState` token by `config.device`: 'simulated' goes through `provideSimulated`,
 * which is told to pick the device's `appState`, and any other value gets the Capacitor class,
 * built by Angular's injector.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppConfig } from '../../core/config/app-config';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { AppState } from './app-state';
import { CapacitorAppState } from './capacitor-app-state';

export function provideAppState(config: Pick<AppConfig, 'device'>): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(AppState, (device) => device.appState)
    : makeEnvironmentProviders([{ provide: AppState, useClass: CapacitorAppState }]);
}
