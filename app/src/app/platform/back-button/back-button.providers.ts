/*
 * Binds `BackButton` by `config.device` to one of two classes. Both are imported statically and
 * built by the injector, so this choice needs no loading step before start.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppConfig } from '../../core/config/app-config';
import { CapacitorBackButton } from './capacitor-back-button';
import { BackButton } from './back-button';
import { SimulatedBackButton } from './simulated-back-button';

export function provideBackButton(config: Pick<AppConfig, 'device'>): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BackButton,
      useClass: config.device === 'simulated' ? SimulatedBackButton : CapacitorBackButton,
    },
  ]);
}
