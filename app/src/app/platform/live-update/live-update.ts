/** The over-the-air update plug-in. Used as injection token. */
export abstract class LiveUpdate {
  /** Tells the plug-in that this bundle started, so it keeps it instead of rolling back. */
  abstract ready(): Promise<void>;
}
