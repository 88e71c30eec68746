export interface BackgroundFetchOptions {
  /** Minutes; the platforms do not go below 15. */
  minimumFetchInterval: number;
  stopOnTerminate: boolean;
  enableHeadless: boolean;
}

/** Periodic background tasks that go on after the app is closed. Used as injection token. */
export abstract class BackgroundFetch {
  /**
   * Configures and starts the fetch events. Every task handed to `onEvent` or `onTimeout`
   * must be finished, or the platform stops sending events.
   */
  abstract configure(
    options: BackgroundFetchOptions,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<void>;
  abstract finish(taskId: string): Promise<void>;
}
