import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LanguageService } from '../../core/i18n/language.service';
import { ToastService } from '../../core/ui/toast.service';
import { LocationsDataService } from '../locations/locations-data.service';
import type { Note } from '../assets/asset.model';

/** The note prompt of asset and location screens. */
@Injectable({ providedIn: 'root' })
export class NotePresentService {
  private readonly alerts = inject(AlertController);
  private readonly language = inject(LanguageService);
  private readonly toast = inject(ToastService);
  private readonly locationsData = inject(LocationsDataService);

  /**
   * True once a text was confirmed (it is then in the note cell), false when cancelled. An empty
   * input or one of blanks only (the service refuses such a note) is stopped here with the
   * validation message, and the prompt stays open.
   */
  async presentNote(
    headerKey = 'alert.note.header',
    confirmKey = 'buttons.save',
    note?: Note,
  ): Promise<boolean> {
    const t = (key: string) => this.language.getTranslateKey(key);
    const alert = await this.alerts.create({
      header: t(headerKey),
      backdropDismiss: false,
      inputs: [
        {
          name: 'note',
          type: 'textarea',
          placeholder: t('placeholder.note'),
          value: note?.note ?? '',
        },
      ],
      buttons: [
        { text: t('buttons.cancel'), role: 'cancel' },
        {
          text: t(confirmKey),
          role: 'confirm',
          handler: (values: { note?: string }) => {
            const text = values.note ?? '';
            if (text.trim() === '') {
              void this.toast.showToast('validation_message.note', 'danger');
              return false;
            }
            this.locationsData.setNote({ note: text });
            return true;
          },
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
