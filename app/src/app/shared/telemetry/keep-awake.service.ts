import { inject, Injectable } from '@angular/core';
import { KeepAwake } from '../../platform/keep-awake/keep-awake';

/** Keeps the screen on while the phone serves as a gateway (and for Always On). */
@Injectable({ providedIn: 'root' })
export class KeepAwakeService {
  private readonly device = inject(KeepAwake);

  async keepAwake(): Promise<void> {
    try {
      await this.device.keepAwake();
    } catch (error) {
      console.warn('Keeping the screen on was refused:', error);
    }
  }

  async allowSleepAgain(): Promise<void> {
    try {
      await this.device.allowSleep();
    } catch (error) {
      console.warn('Letting the screen sleep was refused:', error);
    }
  }
}
