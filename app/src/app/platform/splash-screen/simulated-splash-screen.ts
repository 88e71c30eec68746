import { Injectable } from '@angular/core';
import { SplashScreen } from './splash-screen';

/** A browser tab has no launch picture; hiding it is done at once. */
@Injectable()
export class SimulatedSplashScreen extends SplashScreen {
  async hide(): Promise<void> {
    console.info('Splash screen hidden (simulated)');
  }
}
