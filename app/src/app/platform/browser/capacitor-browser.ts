import { Injectable } from '@angular/core';
import { Browser as BrowserPlugin } from '@capacitor/browser';
import { Browser } from './browser';

/** The platform's browser view on phones; a new tab in a desktop browser. */
@Injectable()
export class CapacitorBrowser extends Browser {
  open(url: string): Promise<void> {
    return BrowserPlugin.open({ url });
  }
}
