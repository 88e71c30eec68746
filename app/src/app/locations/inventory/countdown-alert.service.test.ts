/*
 * Tests the countdown service under fake timers with a hand-made alert in place of Ionic's. The
 * fake records the button texts of every assignment, so the recorded list doubles as a log of the
 * countdown. One test lets the time run out, the other closes the alert early through the fake's
 * tap. LoadingService gets no replacement here, so the timings hold only while its settled()
 * resolves without using up fake time.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LanguageService } from '../../core/i18n/language.service';
import { CountdownAlertService, TIMED_OUT } from './countdown-alert.service';

/** An alert that records its button texts and closes when told to. */
function fakeAlerts() {
  const labels: string[][] = [];
  // Does nothing until onDidDismiss puts a resolver here, so a tap made before the service waits
  // for the dismissal is lost.
  let close: (role?: string) => void = () => undefined;
  const alert = {
    // A setter, because the service updates the countdown by assigning a fresh button array rather
    // than by calling a method.
    set buttons(buttons: { text: string }[]) {
      labels.push(buttons.map((b) => b.text));
    },
    present: async () => undefined,
    dismiss: async (_: unknown, role?: string) => close(role),
    onDidDismiss: () =>
      new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role }))),
  };
  const create = vi.fn(async (options: { buttons: { text: string }[] }) => {
    // Goes through the setter, so the opening text "(5s)" is logged like the later ones.
    alert.buttons = options.buttons;
    return alert;
  });
  return { labels, create, tap: (role: string) => close(role) };
}

describe('CountdownAlertService', () => {
  let alerts: ReturnType<typeof fakeAlerts>;
  let service: CountdownAlertService;

  beforeEach(() => {
    vi.useFakeTimers();
    alerts = fakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: { create: alerts.create } },
        {
          provide: LanguageService,
          useValue: {
            getTranslateKey: (key: string) =>
              ({ 'buttons.dismiss': 'Dismiss', 'buttons.confirm': 'Confirm' })[key] ?? key,
          },
        },
      ],
    });
    service = TestBed.inject(CountdownAlertService);
  });

  afterEach(() => vi.useRealTimers());

  const confirm = () =>
    service.present({
      header: 'h',
      message: 'm',
      buttons: [
        { key: 'buttons.dismiss', role: 'cancel' },
        { key: 'buttons.confirm', role: 'confirm' },
      ],
    });

  it('counts the first button down once a second and closes itself after 5 s', async () => {
    // Starts as 'open' because undefined is itself a possible answer of present().
    let role: string | undefined = 'open';
    void confirm().then((r) => (role = r));
    // Texts are set at 0, 1000, 2000, 3000 and 4000 ms, which makes five; the tick at 5000 ms
    // closes the alert instead of writing "(0s)".
    await vi.advanceTimersByTimeAsync(4999);
    expect(role).toBe('open');
    expect(alerts.labels.map(([first]) => first)).toEqual([
      'Dismiss (5s)',
      'Dismiss (4s)',
      'Dismiss (3s)',
      'Dismiss (2s)',
      'Dismiss (1s)',
    ]);
    expect(alerts.labels.every(([, second]) => second === 'Confirm')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(role).toBe(TIMED_OUT);
  });

  it('answers the tapped role and stops counting', async () => {
    const answer = confirm();
    await vi.advanceTimersByTimeAsync(1000);
    alerts.tap('confirm');
    expect(await answer).toBe('confirm');
    const shown = alerts.labels.length;
    // Well past the 5 s limit: an interval left running would have added labels by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(alerts.labels).toHaveLength(shown);
  });
});
