/*
 * Builds a translated Ionic alert with two buttons, one of which opens the phone's location
 * settings through NativeSettings.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NativeSettings } from '../../platform/native-settings/native-settings';
import { LanguageService } from '../i18n/language.service';

/** The prompt that sends the user to the phone's location settings when the position cannot be read. */
@Injectable({ providedIn: 'root' })
export class LocationSettingsService {
  private readonly alerts = inject(AlertController);
  private readonly language = inject(LanguageService);
  private readonly nativeSettings = inject(NativeSettings);

  /**
   * Resolves once the alert is presented, not when the user has answered; the choice is handled in
   * the button's handler.
   */
  async presentLocationSettings(): Promise<void> {
    const text = (key: string) => this.language.getTranslateKey(key);
    const alert = await this.alerts.create({
      header: text('alert.location.header'),
      message: text('alert.location.message'),
      buttons: [
        { text: text('buttons.not_now'), role: 'cancel' },
        {
          text: text('settings'),
          // Returns nothing, so the alert closes without waiting for the settings to open. A
          // failure can no longer reach the caller and is logged here instead.
          handler: () => {
            this.nativeSettings
              .openLocationSettings()
              .catch((error: unknown) =>
                console.warn('Could not open the location settings', error),
              );
          },
        },
      ],
    });
    await alert.present();
  }
}
