/*
 * Checks which vibration and tones each scan event gives, that the sound choice outlasts one
 * service instance, and that a failing motor does not silence the beep. `configure` builds a new
 * service with empty logs, while the platform made before each test is kept, so a second
 * `configure` acts like a restart of the app on the same phone.
 */
import { TestBed } from '@angular/core/testing';
import { memoryPlatform, type MemoryPlatform } from '../../core/testing/memory-platform';
import { Haptics } from '../../platform/haptics/haptics';
import { SimulatedHaptics } from '../../platform/haptics/simulated-haptics';
import { ScanFeedbackService, type ScanEvent } from './scan-feedback.service';
import { TonePlayer, type Tone } from './tone-player';

describe('ScanFeedbackService', () => {
  let platform: MemoryPlatform;
  let haptics: SimulatedHaptics;
  let played: Tone[][];

  const configure = () => {
    haptics = new SimulatedHaptics();
    played = [];
    // Needed for the second `configure` within a test: a test module that has already created a
    // service cannot be configured again.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        { provide: Haptics, useValue: haptics },
        {
          provide: TonePlayer,
          useValue: { prepare: () => undefined, play: (tones: Tone[]) => played.push(tones) },
        },
      ],
    });
    return TestBed.inject(ScanFeedbackService);
  };

  beforeEach(() => {
    platform = memoryPlatform('android');
  });

  it('taps for every read and find, and warns apart for a repeat and a miss', async () => {
    const feedback = configure();
    const events: ScanEvent[] = ['codeRead', 'tagFound', 'alreadyScanned', 'notFound'];
    for (const event of events) await feedback.signal(event);
    expect(haptics.played).toEqual(['tap', 'tap', 'warning', 'error']);
    // Turned into text because `toBe` and `Set` compare arrays by identity, not by content.
    const [read, found, repeat, miss] = played.map((tones) => JSON.stringify(tones));
    expect(read).toBe(found);
    expect(new Set([read, repeat, miss]).size).toBe(3);
    // Adds up the tone lengths without the gaps: the read signal is one tone of 70 ms, within the
    // limit of 100.
    expect(played[0]!.reduce((ms, tone) => ms + tone.ms, 0)).toBeLessThanOrEqual(100);
  });

  it('keeps quiet once the sound is off, on this phone from then on, and still vibrates', async () => {
    await configure().setSoundOn(false);
    const later = configure();
    await later.signal('codeRead');
    await later.signal('notFound');
    expect(played).toEqual([]);
    expect(haptics.played).toEqual(['tap', 'error']);

    await later.setSoundOn(true);
    await configure().signal('codeRead');
    expect(played).toHaveLength(1);
  });

  it('still shows what was read when the phone has no vibration motor', async () => {
    const feedback = configure();
    // Replaced after `configure`, which creates the haptics object that the service holds.
    vi.spyOn(haptics, 'play').mockRejectedValue(new Error('not available'));
    await expect(feedback.signal('codeRead')).resolves.toBeUndefined();
    expect(played).toHaveLength(1);
  });
});
