/*
 * Records the last request in a flag without counting, so one allowSleep undoes several keepAwake
 * calls.
 */
import { KeepAwake } from './keep-awake';

export class SimulatedKeepAwake extends KeepAwake {
  isKeptAwake = false;

  async keepAwake(): Promise<void> {
    this.isKeptAwake = true;
  }

  async allowSleep(): Promise<void> {
    this.isKeptAwake = false;
  }
}
