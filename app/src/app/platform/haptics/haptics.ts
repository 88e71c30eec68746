/** A light tap for a success, a double buzz for a warning, a longer one for a failure. */
export type HapticPattern = 'tap' | 'warning' | 'error';

/** The phone's vibration motor. Used as injection token. */
export abstract class Haptics {
  abstract play(pattern: HapticPattern): Promise<void>;
}
