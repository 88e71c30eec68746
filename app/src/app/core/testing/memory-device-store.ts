import { DeviceStore } from '../../platform/device-store/device-store';

/** The device store in a Map of JSON texts, for tests: values come back as copies, as on a device. */
export class MemoryDeviceStore extends DeviceStore {
  readonly records = new Map<string, string>();

  async get<T>(key: string): Promise<T | null> {
    const text = this.records.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.records.set(key, JSON.stringify(value));
  }

  async removeAll(prefix: string): Promise<void> {
    for (const key of [...this.records.keys()])
      if (key.startsWith(prefix)) this.records.delete(key);
  }

  /** What a device would hold if the app ended now. */
  copy(): MemoryDeviceStore {
    const copy = new MemoryDeviceStore();
    for (const [key, value] of this.records) copy.records.set(key, value);
    return copy;
  }
}
