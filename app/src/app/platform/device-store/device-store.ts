/**
 * Records the app keeps on the device between runs (JSON values under text keys), in a store the
 * operating system does not clear on its own: app data on phones, IndexedDB in a browser. Used as
 * injection token.
 */
export abstract class DeviceStore {
  /** The value under `key`, or null when nothing is kept there. */
  abstract get<T>(key: string): Promise<T | null>;
  /** Replaces whatever was kept under `key`; a reader sees the old value or the new one whole. */
  abstract put(key: string, value: unknown): Promise<void>;
  /** Forgets every key that begins with `prefix`. */
  abstract removeAll(prefix: string): Promise<void>;
}
