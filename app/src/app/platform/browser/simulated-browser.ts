import { Injectable } from '@angular/core';
import { Browser } from './browser';

/** The simulated phone opens pages in a new tab of the browser it runs in. */
@Injectable()
export class SimulatedBrowser extends Browser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank');
  }
}
