import { Dexie, type EntityTable } from 'dexie';
import { DeviceStore } from './device-store';

interface Row {
  key: string;
  value: unknown;
}

/** The browser build's store: one IndexedDB table of key and value. */
export class IndexedDbDeviceStore extends DeviceStore {
  private readonly db = new Dexie('trovana-device') as Dexie & { rows: EntityTable<Row, 'key'> };

  constructor() {
    super();
    this.db.version(1).stores({ rows: 'key' });
  }

  async get<T>(key: string): Promise<T | null> {
    const row = await this.db.rows.get(key);
    return row === undefined ? null : (row.value as T);
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.db.rows.put({ key, value });
  }

  async removeAll(prefix: string): Promise<void> {
    await this.db.rows.where('key').startsWith(prefix).delete();
  }
}
