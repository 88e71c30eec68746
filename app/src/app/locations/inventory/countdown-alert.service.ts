import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LanguageService } from '../../core/i18n/language.service';
import { LoadingService } from '../../core/ui/loading.service';

/** Every bulk-scan alert closes by itself this many seconds after it opened. */
export const ALERT_SECONDS = 5;

/** "Ok (5s)": the button text, a blank and the seconds left. */
export function countdownLabel(text: string, seconds: number): string {
  return `${text} (${seconds}s)`;
}

export interface CountdownAlertButton {
  /** Catalogue key. */
  key: string;
  role?: string;
}

export interface CountdownAlertOptions {
  header: string;
  message: string;
  /** The first button carries the countdown. */
  buttons: CountdownAlertButton[];
}

/** The longest an alert waits for the loading indicator to close. */
const SETTLE_WAIT_MS = 1500;

/** Role of an alert that closed because its time ran out. */
export const TIMED_OUT = 'timeout';

/** Alerts whose first button counts down once a second and that close themselves at 0. */
@Injectable({ providedIn: 'root' })
export class CountdownAlertService {
  private readonly alerts = inject(AlertController);
  private readonly language = inject(LanguageService);
  private readonly loading = inject(LoadingService);

  /** Resolves with the role the alert closed with, once it has closed. */
  async present(options: CountdownAlertOptions): Promise<string | undefined> {
    const texts = options.buttons.map((button) => this.language.getTranslateKey(button.key));
    const buttonsAt = (seconds: number) =>
      options.buttons.map((button, index) => ({
        text: index === 0 ? countdownLabel(texts[index], seconds) : texts[index],
        role: button.role,
      }));
    // The indicator of the request before closes first: an alert shown over its closing leaves
    // the page hidden from screen readers once both have gone. Not for ever, though: the
    // question is worth more than the order.
    await Promise.race([
      this.loading.settled(),
      new Promise((resolve) => setTimeout(resolve, SETTLE_WAIT_MS)),
    ]);
    let seconds = ALERT_SECONDS;
    const alert = await this.alerts.create({
      header: options.header,
      message: options.message,
      buttons: buttonsAt(seconds),
    });
    const timer = setInterval(() => {
      seconds -= 1;
      if (seconds <= 0) {
        void alert.dismiss(undefined, TIMED_OUT);
      } else {
        alert.buttons = buttonsAt(seconds);
      }
    }, 1000);
    try {
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role;
    } finally {
      clearInterval(timer);
    }
  }
}
