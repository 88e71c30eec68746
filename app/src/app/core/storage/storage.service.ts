import { inject, Injectable } from '@angular/core';
import { PlatformInfo } from '../../platform/platform-info/platform-info';
import { KeyValueStore } from '../../platform/preferences/key-value-store';
import { SecureStore } from '../../platform/secure-storage/secure-store';
import { StorageKey, StorageKeys } from './storage-keys';

/** On phones the tokens go to the Keychain / Keystore, under the same key names. */
const SECRET_KEYS: readonly StorageKey<unknown>[] = [
  StorageKeys.accessToken,
  StorageKeys.refreshToken,
];

/** JSON values under the app's persisted keys. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly preferences = inject(KeyValueStore);
  private readonly secureStore = inject(SecureStore);
  private readonly platform = inject(PlatformInfo);

  async set<T>(key: StorageKey<T>, value: NoInfer<T>): Promise<void> {
    // undefined has no JSON text; it is kept as null so that `get` can read it back.
    await this.storeFor(key).set(key, JSON.stringify(value ?? null));
  }

  /** The stored value, or null for a key that was never written. */
  async get<T>(key: StorageKey<T>): Promise<T | null> {
    const text = await this.storeFor(key).get(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  async remove(key: StorageKey<unknown>): Promise<void> {
    await this.storeFor(key).remove(key);
  }

  private storeFor(key: StorageKey<unknown>): KeyValueStore | SecureStore {
    return this.platform.isNativePlatform && SECRET_KEYS.includes(key)
      ? this.secureStore
      : this.preferences;
  }
}
