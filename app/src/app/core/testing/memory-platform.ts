import { Provider } from '@angular/core';
import { DeviceStore } from '../../platform/device-store/device-store';
import { PlatformInfo, PlatformName } from '../../platform/platform-info/platform-info';
import { KeyValueStore } from '../../platform/preferences/key-value-store';
import { SecureStore } from '../../platform/secure-storage/secure-store';

/** A key-value store held in a Map, for tests; `entries` shows exactly what was written. */
export class MemoryStore implements KeyValueStore, SecureStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** The device store in a Map, for tests; values go in and come out as they are. */
export class MemoryDeviceStore extends DeviceStore {
  readonly rows = new Map<string, unknown>();

  async get<T>(key: string): Promise<T | null> {
    return (this.rows.get(key) as T | undefined) ?? null;
  }

  async put(key: string, value: unknown): Promise<void> {
    this.rows.set(key, value);
  }

  async removeAll(prefix: string): Promise<void> {
    for (const key of [...this.rows.keys()]) if (key.startsWith(prefix)) this.rows.delete(key);
  }
}

export interface MemoryPlatform {
  preferences: MemoryStore;
  secureStore: MemoryStore;
  deviceStore: MemoryDeviceStore;
  providers: Provider[];
}

/** Device services for tests: in-memory stores and a fixed platform. */
export function memoryPlatform(platform: PlatformName = 'web'): MemoryPlatform {
  const preferences = new MemoryStore();
  const secureStore = new MemoryStore();
  const deviceStore = new MemoryDeviceStore();
  const info: PlatformInfo = {
    platform,
    isNativePlatform: platform !== 'web',
    isMobile: platform !== 'web',
  };
  return {
    preferences,
    secureStore,
    deviceStore,
    providers: [
      { provide: KeyValueStore, useValue: preferences },
      { provide: SecureStore, useValue: secureStore },
      { provide: DeviceStore, useValue: deviceStore },
      { provide: PlatformInfo, useValue: info },
    ],
  };
}
