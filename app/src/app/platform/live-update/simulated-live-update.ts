import { Injectable } from '@angular/core';
import { LiveUpdate } from './live-update';

/** The simulated phone runs the files the server sends; there is no bundle to keep. */
@Injectable()
export class SimulatedLiveUpdate extends LiveUpdate {
  async ready(): Promise<void> {
    console.info('Live update: ready (simulated)');
  }
}
