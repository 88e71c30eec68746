import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BackButton, BackButtonRegistration } from './back-button';

/** Ionic receives the press from the Capacitor app plug-in and runs the handlers by priority. */
@Injectable()
export class CapacitorBackButton extends BackButton {
  private readonly platform = inject(Platform);

  register(priority: number, handler: () => void): BackButtonRegistration {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return { unregister: () => subscription.unsubscribe() };
  }
}
