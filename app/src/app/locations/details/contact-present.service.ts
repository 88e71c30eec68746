/*
 * Prompts for a contact's name and phone in an Ionic alert and stores the result through
 * LocationsDataService instead of returning it. The boolean answer just tells the caller,
 * ContactsComponent, whether there is something new to pick up, and LocationNotesContacts later
 * reads the contact from the store and sends it.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LanguageService } from '../../core/i18n/language.service';
import { ToastService } from '../../core/ui/toast.service';
import { LocationsDataService } from '../../shared/locations/locations-data.service';

/**
 * The keys match the `name` of the alert's inputs, because Ionic hands the Save handler its values
 * under those names.
 */
interface ContactInputs {
  contactName?: string;
  contactPhone?: string;
}

/** The contact prompt: what it collects goes into the contact cell before it answers true. */
@Injectable({ providedIn: 'root' })
export class ContactPresentService {
  private readonly alerts = inject(AlertController);
  private readonly language = inject(LanguageService);
  private readonly toast = inject(ToastService);
  private readonly locationsData = inject(LocationsDataService);

  async presentContact(): Promise<boolean> {
    const t = (key: string) => this.language.getTranslateKey(key);
    // Stays false on Cancel; the Save handler sets it once a name was given.
    let saved = false;
    const alert = await this.alerts.create({
      header: t('alert.contact.header'),
      backdropDismiss: false,
      inputs: [
        { name: 'contactName', type: 'text', placeholder: t('placeholder.contact_name') },
        { name: 'contactPhone', type: 'tel', placeholder: t('placeholder.contact_phone') },
      ],
      buttons: [
        { text: t('buttons.cancel'), role: 'cancel' },
        {
          text: t('buttons.save'),
          handler: (values: ContactInputs) => {
            if (!values.contactName) {
              // Returning false from a handler keeps the alert open, so what was typed survives
              // the warning.
              void this.toast.showToast('validation_message.contact', 'danger');
              return false;
            }
            // The phone goes as typed; an empty one is no phone.
            this.locationsData.setContact({
              contactName: values.contactName,
              contactPhone: values.contactPhone || null,
            });
            saved = true;
            return true;
          },
        },
      ],
    });
    await alert.present();
    // `present` resolves as soon as the alert is shown, so the answer has to wait for its
    // dismissal.
    await alert.onDidDismiss();
    return saved;
  }
}
