/*
 * Hands background fetch calls to the plug-in, which each method first obtains through a dynamic
 * import; the module is evaluated once, so later calls reuse it.
 */
import { Injectable } from '@angular/core';
import { BackgroundFetch, BackgroundFetchOptions } from './background-fetch';

// The plugin's code loads when the gateway starts, not with the app's first screen.
const plugin = async () =>
  (await import('@transistorsoft/capacitor-background-fetch')).BackgroundFetch;

@Injectable()
export class CapacitorBackgroundFetch extends BackgroundFetch {
  async configure(
    options: BackgroundFetchOptions,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<void> {
    const backgroundFetch = await plugin();
    const status = await backgroundFetch.configure({ ...options }, onEvent, onTimeout);
    // Another status is only logged: `configure` still resolves, so callers can't tell from it
    // that no events will come.
    if (status !== backgroundFetch.STATUS_AVAILABLE) {
      console.warn('Background fetch is not available on this phone, status', status);
    }
  }

  async finish(taskId: string): Promise<void> {
    return (await plugin()).finish(taskId);
  }
}
