/*
 * Binds LiveUpdate by `config.device`: 'simulated' gets the class that only logs, any other value
 * the plugin-backed one. Both are bound directly, without the simulated-device loader.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppConfig } from '../../core/config/app-config';
import { CapacitorLiveUpdate } from './capacitor-live-update';
import { LiveUpdate } from './live-update';
import { SimulatedLiveUpdate } from './simulated-live-update';

export function provideLiveUpdate(config: Pick<AppConfig, 'device'>): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: LiveUpdate,
      useClass: config.device === 'simulated' ? SimulatedLiveUpdate : CapacitorLiveUpdate,
    },
  ]);
}
