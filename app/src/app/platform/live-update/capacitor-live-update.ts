import { Injectable } from '@angular/core';
import { LiveUpdate as LiveUpdatePlugin } from '@capawesome/capacitor-live-update';
import { Capacitor } from '@capacitor/core';
import { LiveUpdate } from './live-update';

@Injectable()
export class CapacitorLiveUpdate extends LiveUpdate {
  async ready(): Promise<void> {
    // A desktop browser loads the newest files anyway; the plug-in has no web side.
    if (!Capacitor.isNativePlatform()) return;
    await LiveUpdatePlugin.ready();
  }
}
