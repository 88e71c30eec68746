import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { LanguageService } from './language.service';

export type ToastColor = 'success' | 'danger' | 'warning';

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private readonly language = inject(LanguageService);

  /** `message` is a catalogue key, or a sentence (a server's reason) that is shown as it is. */
  async showToast(
    message: string,
    color: ToastColor,
    position: 'top' | 'middle' | 'bottom' = 'top',
    duration = 5000,
  ): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({
      message: this.language.getTranslateKey(message),
      color,
      position,
      duration,
      buttons: [{ text: this.language.getTranslateKey('buttons.ok'), role: 'cancel' }],
    });
    await toast.present();
    return toast;
  }

  /**
   * A success toast whose "Undo" button runs `undo` (the toast closes with it); "Ok" or the time
   * running out keeps the change.
   */
  async showUndoToast(message: string, undo: () => void): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({
      message: this.language.getTranslateKey(message),
      color: 'success',
      position: 'top',
      duration: 5000,
      buttons: [
        { text: this.language.getTranslateKey('screen.undo'), role: 'undo', handler: undo },
        { text: this.language.getTranslateKey('buttons.ok'), role: 'cancel' },
      ],
    });
    await toast.present();
    return toast;
  }

  /** A danger toast with "toast.danger." + `suffix`; without one, the generic error message. */
  showErrorToast(suffix = 'oops_something_went_wrong'): Promise<HTMLIonToastElement> {
    return this.showToast(`toast.danger.${suffix}`, 'danger');
  }
}
