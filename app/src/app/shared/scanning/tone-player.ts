import { Injectable } from '@angular/core';

export interface Tone {
  hertz: number;
  ms: number;
}

/** Plays beeps with the Web Audio API: no sound files to ship, and nothing to load first. */
@Injectable({ providedIn: 'root' })
export class TonePlayer {
  private context: AudioContext | null = null;

  /**
   * Opens the audio output. Called from a tap (a scan's start), since phones let a page make
   * sound only once a person has touched it.
   */
  prepare(): void {
    if (typeof AudioContext === 'undefined') return;
    this.context ??= new AudioContext();
    void this.context.resume().catch(() => undefined);
  }

  /** The tones one after another, each with a short gap. */
  play(tones: readonly Tone[]): void {
    this.prepare();
    const context = this.context;
    if (!context) return;
    let at = context.currentTime;
    for (const tone of tones) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = 'square';
      oscillator.frequency.value = tone.hertz;
      // Faded in and out over 5 ms, so that the beep does not click.
      const end = at + tone.ms / 1000;
      gain.gain.setValueAtTime(0, at);
      gain.gain.linearRampToValueAtTime(0.2, at + 0.005);
      gain.gain.setValueAtTime(0.2, end - 0.005);
      gain.gain.linearRampToValueAtTime(0, end);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at);
      oscillator.stop(end);
      at = end + 0.06;
    }
  }
}
