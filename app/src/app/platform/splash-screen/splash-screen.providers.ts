/*
 * Chooses the splash screen the app injects: a `device` of "simulated" gets the one that only
 * logs, other values the Capacitor one.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppConfig } from '../../core/config/app-config';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { SplashScreen } from './splash-screen';
import { SimulatedSplashScreen } from './simulated-splash-screen';

/**
 * Needs just `device`, not a whole configuration.
 */
export function provideSplashScreen(config: Pick<AppConfig, 'device'>): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: SplashScreen,
      useClass: config.device === 'simulated' ? SimulatedSplashScreen : CapacitorSplashScreen,
    },
  ]);
}
