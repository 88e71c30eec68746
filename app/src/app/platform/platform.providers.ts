/*
 * Collects the device services whose binding does not depend on the app config, which is why the
 * function takes no argument. Angular creates a class from this list only when something injects
 * its token, so listing it here starts nothing.
 */
import { Provider } from '@angular/core';
import { provideDeviceStore } from './device-store/device-store.providers';
import { CapacitorNativeSettings } from './native-settings/capacitor-native-settings';
import { NativeSettings } from './native-settings/native-settings';
import { CapacitorPlatformInfo } from './platform-info/capacitor-platform-info';
import { PlatformInfo } from './platform-info/platform-info';
import { CapacitorKeyValueStore } from './preferences/capacitor-key-value-store';
import { KeyValueStore } from './preferences/key-value-store';
import { CapacitorSecureStore } from './secure-storage/capacitor-secure-store';
import { SecureStore } from './secure-storage/secure-store';

/** Binds each device service to its Capacitor implementation. */
export function providePlatform(): Provider[] {
  // The device store brings its own provider function; a Provider may itself be an array, so its
  // result can stand in the list as it is.
  return [
    { provide: KeyValueStore, useClass: CapacitorKeyValueStore },
    { provide: SecureStore, useClass: CapacitorSecureStore },
    { provide: PlatformInfo, useClass: CapacitorPlatformInfo },
    { provide: NativeSettings, useClass: CapacitorNativeSettings },
    provideDeviceStore(),
  ];
}
