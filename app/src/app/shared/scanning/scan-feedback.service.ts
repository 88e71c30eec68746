import { inject, Injectable } from '@angular/core';
import { StateCell } from '../../core/state/state-cell';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageService } from '../../core/storage/storage.service';
import { Haptics, type HapticPattern } from '../../platform/haptics/haptics';
import { TonePlayer, type Tone } from './tone-player';

/** What a scan can tell the person holding the phone. */
export type ScanEvent = 'codeRead' | 'tagFound' | 'alreadyScanned' | 'notFound';

// A read and a find are one short high beep and a tap; the two let-downs sound apart from it
// and from each other, so that a person can tell them without looking at the screen.
export const scanSignals: Record<ScanEvent, { haptic: HapticPattern; tones: Tone[] }> = {
  codeRead: { haptic: 'tap', tones: [{ hertz: 1760, ms: 70 }] },
  tagFound: { haptic: 'tap', tones: [{ hertz: 1760, ms: 70 }] },
  alreadyScanned: {
    haptic: 'warning',
    tones: [
      { hertz: 880, ms: 60 },
      { hertz: 880, ms: 60 },
    ],
  },
  notFound: { haptic: 'error', tones: [{ hertz: 220, ms: 300 }] },
};

/** Sound and vibration for what scans read and find; the sound can be turned off. */
@Injectable({ providedIn: 'root' })
export class ScanFeedbackService {
  private readonly haptics = inject(Haptics);
  private readonly tones = inject(TonePlayer);
  private readonly storage = inject(StorageService);
  private readonly soundOn = new StateCell(true);
  private loaded: Promise<void> | null = null;

  readonly soundOnChanged$ = this.soundOn.changed$;

  /** Reads the saved choice once; sound is on until a person turns it off. */
  load(): Promise<void> {
    this.loaded ??= this.storage
      .get(StorageKeys.scanSound)
      .then((on) => this.soundOn.set(on ?? true))
      .catch(() => undefined);
    return this.loaded;
  }

  async setSoundOn(on: boolean): Promise<void> {
    this.loaded = Promise.resolve();
    this.soundOn.set(on);
    await this.storage.set(StorageKeys.scanSound, on);
  }

  /** Called as a scan starts (a tap), so that the first beep is allowed to sound. */
  prepare(): void {
    void this.load();
    if (this.soundOn.value) this.tones.prepare();
  }

  async signal(event: ScanEvent): Promise<void> {
    const { haptic, tones } = scanSignals[event];
    // A phone without a motor, or one that refuses, still shows what was read.
    void this.haptics.play(haptic).catch(() => undefined);
    await this.load();
    if (this.soundOn.value) this.tones.play(tones);
  }
}
