/** Facts about this particular phone. Used as injection token. */
export abstract class Device {
  /** The identifier the platform gives this app on this phone. */
  abstract getId(): Promise<string>;
}
