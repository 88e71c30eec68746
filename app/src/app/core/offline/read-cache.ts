import { inject, Injectable } from '@angular/core';
import { DeviceStore } from '../../platform/device-store/device-store';
import { APP_CONFIG } from '../config/app-config.token';
import { accountPrefix, readCacheKey } from './read-cache-key';
import { UserDataService } from '../session/user-data.service';

/** A kept answer: its body as received and when it was fetched (ISO 8601). */
export interface KeptRead {
  body: unknown;
  savedAt: string;
}

/** The last answer of every company read, kept on the device per account and company. */
@Injectable({ providedIn: 'root' })
export class ReadCache {
  private readonly store = inject(DeviceStore);
  private readonly userData = inject(UserDataService);
  private readonly api = inject(APP_CONFIG).urls.api;
  private readonly onTheWire = new Map<string, Promise<void>>();

  /** Where the GET of `url` is kept for the signed-in account, or null when it is not kept. */
  keyFor(url: string): string | null {
    return readCacheKey(this.userData.getUser()?.userInfo.userId ?? null, this.api, url);
  }

  /** Marks a read of `key` as on the wire; the function returned marks it ended. */
  sending(key: string): () => void {
    let ended!: () => void;
    const read = new Promise<void>((resolve) => (ended = resolve));
    this.onTheWire.set(key, read);
    return () => {
      if (this.onTheWire.get(key) === read) this.onTheWire.delete(key);
      ended();
    };
  }

  /** Once no read of `key` is on the wire (at once when none is). */
  settled(key: string): Promise<void> {
    return this.onTheWire.get(key) ?? Promise.resolve();
  }

  /** A store that cannot be read is an empty one: the app then waits for the service. */
  async get(key: string): Promise<KeptRead | null> {
    try {
      return await this.store.get<KeptRead>(key);
    } catch (error) {
      console.warn('Could not read the kept copy', error);
      return null;
    }
  }

  async save(key: string, body: unknown, savedAt = new Date().toISOString()): Promise<void> {
    try {
      await this.store.put(key, { body, savedAt } satisfies KeptRead);
    } catch (error) {
      // A full disk costs the offline copy, not the answer on screen.
      console.warn('Could not keep a copy for offline use', error);
    }
  }

  /** Every read kept for this account, in all of its companies. */
  async forgetAccount(userId: number): Promise<void> {
    await this.store.removeAll(accountPrefix(userId));
  }
}
