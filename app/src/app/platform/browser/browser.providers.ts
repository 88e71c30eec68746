/*
 * Binds the `Browser` token by `config.device`: 'simulated' picks the class that opens a new tab
 * through `window.open`, any other value the one backed by the Capacitor plugin.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppConfig } from '../../core/config/app-config';
import { CapacitorBrowser } from './capacitor-browser';
import { Browser } from './browser';
import { SimulatedBrowser } from './simulated-browser';

export function provideBrowser(config: Pick<AppConfig, 'device'>): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: Browser,
      useClass: config.device === 'simulated' ? SimulatedBrowser : CapacitorBrowser,
    },
  ]);
}
