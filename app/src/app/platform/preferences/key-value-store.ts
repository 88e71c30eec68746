/** The device's persistent store of text values (survives restarts). Used as injection token. */
export abstract class KeyValueStore {
  /** The text under `key`, or null when the key was never written or was removed. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
