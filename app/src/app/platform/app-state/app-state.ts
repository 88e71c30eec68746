export interface ListenerHandle {
  remove(): Promise<void>;
}

/** Whether the app is in the foreground. Used as injection token. */
export abstract class AppState {
  /** `listener` runs on every change, with true when the app has become active. */
  abstract addStateChangeListener(listener: (isActive: boolean) => void): Promise<ListenerHandle>;
}
