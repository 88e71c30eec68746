import { EnvironmentProviders } from '@angular/core';
import type { DeviceChoice } from './device-kind';
import { provideAppState } from './app-state/app-state.providers';
import { provideBackgroundFetch } from './background-fetch/background-fetch.providers';
import { provideBluetooth } from './bluetooth/bluetooth.providers';
import { provideDevice } from './device/device.providers';
import { provideGeolocation } from './geolocation/geolocation.providers';
import { provideHaptics } from './haptics/haptics.providers';
import { provideKeepAwake } from './keep-awake/keep-awake.providers';
import { provideSimulatedPhone } from './simulated/simulated-device.loader';

/**
 * The gateway's device services: Capacitor plugins, or with `device: "simulated"` the
 * simulated phone (its code loads only then). Goes after `providePlatform()`, since the
 * simulated phone also reports a phone platform.
 */
export function provideDeviceServices(config: DeviceChoice): EnvironmentProviders[] {
  return [
    provideBluetooth(config),
    provideGeolocation(config),
    provideBackgroundFetch(config),
    provideKeepAwake(config),
    provideDevice(config),
    provideAppState(config),
    provideHaptics(config),
    ...(config.device === 'simulated' ? [provideSimulatedPhone()] : []),
  ];
}
