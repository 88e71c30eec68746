/** Undoes a registration. */
export interface BackButtonRegistration {
  unregister(): void;
}

/** The hardware back button of Android phones. Used as injection token. */
export abstract class BackButton {
  /**
   * `handler` runs on a press unless a handler of higher priority is registered; only the
   * highest one runs.
   */
  abstract register(priority: number, handler: () => void): BackButtonRegistration;
}
