import { Haptics, type HapticPattern } from './haptics';

/** Keeps what the motor would have played, for the device hook to read. */
export class SimulatedHaptics extends Haptics {
  readonly played: HapticPattern[] = [];

  async play(pattern: HapticPattern): Promise<void> {
    this.played.push(pattern);
  }
}
