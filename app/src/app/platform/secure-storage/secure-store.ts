/** The platform's store for secrets (Keychain on iOS, Keystore on Android). Used as injection token. */
export abstract class SecureStore {
  /** The text under `key`, or null when nothing is stored there. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
