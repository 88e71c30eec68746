import { inject, Provider } from '@angular/core';
import { PlatformInfo } from '../platform-info/platform-info';
import { CapacitorDeviceStore } from './capacitor-device-store';
import { DeviceStore } from './device-store';
import { IndexedDbDeviceStore } from './indexed-db-device-store';

/** Files in the app's data folder on phones; IndexedDB in the browser build (also when simulated). */
export function provideDeviceStore(): Provider {
  return {
    provide: DeviceStore,
    useFactory: () =>
      inject(PlatformInfo).isNativePlatform
        ? new CapacitorDeviceStore()
        : new IndexedDbDeviceStore(),
  };
}
