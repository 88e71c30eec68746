import { Provider } from '@angular/core';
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

export interface MemoryPlatform {
  preferences: MemoryStore;
  secureStore: MemoryStore;
  providers: Provider[];
}

/** Device services for tests: two in-memory stores and a fixed platform. */
export function memoryPlatform(platform: PlatformName = 'web'): MemoryPlatform {
  const preferences = new MemoryStore();
  const secureStore = new MemoryStore();
  const info: PlatformInfo = {
    platform,
    isNativePlatform: platform !== 'web',
    isMobile: platform !== 'web',
  };
  return {
    preferences,
    secureStore,
    providers: [
      { provide: KeyValueStore, useValue: preferences },
      { provide: SecureStore, useValue: secureStore },
      { provide: PlatformInfo, useValue: info },
    ],
  };
}
