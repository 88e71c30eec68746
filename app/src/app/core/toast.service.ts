import { inject, Injectable, Injector } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { LanguageService } from './language.service';

export type ToastColor = 'success' | 'danger' | 'warning';

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly language = inject(LanguageService);

  /** `message` is a catalogue key, or a sentence (a server's reason) that is shown as it is. */
  showToast(
    message: string,
    color: ToastColor,
    position: 'top' | 'middle' | 'bottom' = 'top',
    duration = 5000,
  ): Promise<HTMLIonToastElement> {
    return this.present({
      message: this.language.getTranslateKey(message),
      color,
      position,
      duration,
      buttons: [{ text: this.language.getTranslateKey('buttons.ok'), role: 'cancel' }],
    });
  }

  /**
   * A success toast whose "Undo" button runs `undo` (the toast closes with it); "Ok" or the time
   * running out keeps the change.
   */
  showUndoToast(message: string, undo: () => void): Promise<HTMLIonToastElement> {
    return this.present({
      message: this.language.getTranslateKey(message),
      color: 'success',
      position: 'top',
      duration: 5000,
      buttons: [
        { text: this.language.getTranslateKey('screen.undo'), role: 'undo', handler: undo },
        { text: this.language.getTranslateKey('buttons.ok'), role: 'cancel' },
      ],
    });
  }

  /** A danger toast with "toast.danger." + `suffix`; without one, the generic error message. */
  showErrorToast(suffix = 'oops_something_went_wrong'): Promise<HTMLIonToastElement> {
    return this.showToast(`toast.danger.${suffix}`, 'danger');
  }

  private async present(options: ToastOptions): Promise<HTMLIonToastElement> {
    // The toast's code loads with the first toast rather than with the app's first screen.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
    return toast;
  }
}
