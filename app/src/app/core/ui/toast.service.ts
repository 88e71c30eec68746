import { inject, Injectable, Injector } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { LanguageService } from '../i18n/language.service';

export type ToastColor = 'success' | 'danger' | 'warning';

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly language = inject(LanguageService);
  private controller?: Promise<typeof import('@ionic/angular/toast-controller').ToastController>;

  constructor() {
    // Fetched soon after start rather than with the first toast: once the network is gone a
    // toast (a change kept for later, say) could no longer load its code.
    setTimeout(() => void this.toastController().catch(() => undefined));
  }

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

  /** A toast whose button `action` (a catalogue key) runs `act`; "Ok" closes it. */
  showActionToast(
    message: string,
    params: Record<string, unknown>,
    action: string,
    act: () => void,
  ): Promise<HTMLIonToastElement> {
    return this.present({
      message: this.language.getTranslateKey(message, params),
      color: 'success',
      position: 'top',
      duration: 8000,
      cssClass: 'action-toast',
      buttons: [
        { text: this.language.getTranslateKey(action), role: 'action', handler: act },
        { text: this.language.getTranslateKey('buttons.ok'), role: 'cancel' },
      ],
    });
  }

  /** The toast's code, kept out of the app's first screen; tried again if fetching it failed. */
  private toastController() {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      (module) => module.ToastController,
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }

  /** A danger toast with "toast.danger." + `suffix`; without one, the generic error message. */
  showErrorToast(suffix = 'oops_something_went_wrong'): Promise<HTMLIonToastElement> {
    return this.showToast(`toast.danger.${suffix}`, 'danger');
  }

  private async present(options: ToastOptions): Promise<HTMLIonToastElement> {
    const ToastController = await this.toastController();
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
    return toast;
  }
}
