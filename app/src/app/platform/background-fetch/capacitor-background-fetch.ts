import { Injectable } from '@angular/core';
import { BackgroundFetch as BackgroundFetchPlugin } from '@transistorsoft/capacitor-background-fetch';
import { BackgroundFetch, BackgroundFetchOptions } from './background-fetch';

@Injectable()
export class CapacitorBackgroundFetch extends BackgroundFetch {
  async configure(
    options: BackgroundFetchOptions,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<void> {
    const status = await BackgroundFetchPlugin.configure({ ...options }, onEvent, onTimeout);
    if (status !== BackgroundFetchPlugin.STATUS_AVAILABLE) {
      console.warn('Background fetch is not available on this phone, status', status);
    }
  }

  finish(taskId: string): Promise<void> {
    return BackgroundFetchPlugin.finish(taskId);
  }
}
