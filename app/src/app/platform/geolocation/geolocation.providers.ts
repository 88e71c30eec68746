/*
 * Binds Geolocation by `config.device`: for 'simulated', provideSimulated gets a selector that
 * picks the device's geolocation member; any other value gets the Capacitor class.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppConfig } from '../../core/config/app-config';
import { provideSimulated } from '../simulated/simulated-device.loader';
import { CapacitorGeolocation } from './capacitor-geolocation';
import { Geolocation } from './geolocation';

export function provideGeolocation(config: Pick<AppConfig, 'device'>): EnvironmentProviders {
  return config.device === 'simulated'
    ? provideSimulated(Geolocation, (device) => device.geolocation)
    : makeEnvironmentProviders([{ provide: Geolocation, useClass: CapacitorGeolocation }]);
}
