/** Opens pages of the phone's own settings app. Used as injection token. */
export abstract class NativeSettings {
  /** The location settings page ("location" on Android, location services on iOS). */
  abstract openLocationSettings(): Promise<void>;
}
