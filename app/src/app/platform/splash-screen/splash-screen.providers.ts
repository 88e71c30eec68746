/*
 * Binds the `SplashScreen` token to the simulated class when the config's device is 'simulated'
 * and to the Capacitor class otherwise; the choice is made once, when the providers are built.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { SplashScreen } from './splash-screen';
import { SimulatedSplashScreen } from './simulated-splash-screen';

export function provideSplashScreen(config: DeviceChoice): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SplashScreen,
      useClass: config.device === 'simulated' ? SimulatedSplashScreen : CapacitorSplashScreen,
    },
  ]);
}
