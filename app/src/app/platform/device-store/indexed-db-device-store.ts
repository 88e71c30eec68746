import type { Dexie, EntityTable } from 'dexie';
import { DeviceStore } from './device-store';

interface Row {
  key: string;
  value: unknown;
}

type Rows = Dexie & { rows: EntityTable<Row, 'key'> };

/**
 * The browser build's store: one IndexedDB table of key and value. The database library loads
 * on the first read or write, not with the first screen, which does not need it.
 */
export class IndexedDbDeviceStore extends DeviceStore {
  private opened?: Promise<Rows>;

  async get<T>(key: string): Promise<T | null> {
    const row = await (await this.db()).rows.get(key);
    return row === undefined ? null : (row.value as T);
  }

  async put(key: string, value: unknown): Promise<void> {
    await (await this.db()).rows.put({ key, value });
  }

  async removeAll(prefix: string): Promise<void> {
    await (await this.db()).rows.where('key').startsWith(prefix).delete();
  }

  private db(): Promise<Rows> {
    this.opened ??= import('dexie').then(({ Dexie }) => {
      const db = new Dexie('trovana-device') as Rows;
      db.version(1).stores({ rows: 'key' });
      return db;
    });
    // A load that failed (the link dropped on a first visit) is tried again on the next call.
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }
}
