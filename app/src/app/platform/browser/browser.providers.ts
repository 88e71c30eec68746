import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { CapacitorBrowser } from './capacitor-browser';
import { Browser } from './browser';
import { SimulatedBrowser } from './simulated-browser';

export function provideBrowser(config: DeviceChoice): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: Browser,
      useClass: config.device === 'simulated' ? SimulatedBrowser : CapacitorBrowser,
    },
  ]);
}
