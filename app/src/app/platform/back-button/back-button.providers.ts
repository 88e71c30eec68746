/*
 * Binds the `BackButton` token to one of two classes by `config.device`; the injector creates
 * either one itself, so the simulated button needs no device loader.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { CapacitorBackButton } from './capacitor-back-button';
import { BackButton } from './back-button';
import { SimulatedBackButton } from './simulated-back-button';

export function provideBackButton(config: DeviceChoice): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BackButton,
      useClass: config.device === 'simulated' ? SimulatedBackButton : CapacitorBackButton,
    },
  ]);
}
