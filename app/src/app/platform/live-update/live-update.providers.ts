/*
 * Chooses the class behind the `LiveUpdate` token; the simulated one needs nothing from the
 * simulated phone, so no initializer has to load anything before it.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { CapacitorLiveUpdate } from './capacitor-live-update';
import { LiveUpdate } from './live-update';
import { SimulatedLiveUpdate } from './simulated-live-update';

export function provideLiveUpdate(config: DeviceChoice): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: LiveUpdate,
      useClass: config.device === 'simulated' ? SimulatedLiveUpdate : CapacitorLiveUpdate,
    },
  ]);
}
