import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { UserDataService } from '../../core/user-data.service';
import { ContactPresentService } from './contact-present.service';
import type { Contact } from '../../shared/locations/location.model';

/** A location's contacts, removed by a swipe. */
@Component({
  selector: 'app-contacts',
  imports: [
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  template: `
    @let list = contacts();
    @if (!list) {
      <p class="empty">{{ 'no_contacts_yet' | translate }}</p>
    } @else {
      <ion-list lines="full">
        @for (contact of list; track $index) {
          <ion-item-sliding [disabled]="isDisabledDueToUserRole">
            <ion-item>
              <ion-label class="ion-text-wrap"
                >{{ contact.contactName }}: {{ contact.contactPhone }}</ion-label
              >
            </ion-item>
            <ion-item-options side="end" (ionSwipe)="contactDeleteChange.emit(contact)">
              <ion-item-option
                color="danger"
                expandable
                (click)="contactDeleteChange.emit(contact)"
              >
                {{ 'buttons.remove' | translate }}
              </ion-item-option>
            </ion-item-options>
          </ion-item-sliding>
        }
      </ion-list>
    }
    <div class="ion-padding">
      <ion-button
        class="add-contact"
        expand="block"
        [disabled]="isDisabledDueToUserRole"
        (click)="add()"
      >
        <ion-icon aria-hidden="true" slot="start" name="pencil" />
        {{ 'buttons.add_new_contact' | translate }}
      </ion-button>
    </div>
  `,
  styles: `
    .empty {
      margin: 24px 16px;
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class ContactsComponent {
  private readonly contactPresent = inject(ContactPresentService);

  /** Missing while loading and after a failed load. */
  readonly contacts = input<Contact[] | undefined>(undefined);
  /** After a confirmed prompt: the contact is in the contact cell. */
  readonly contactAddChange = output<void>();
  readonly contactDeleteChange = output<Contact>();

  protected readonly isDisabledDueToUserRole = inject(UserDataService).getUserRole() === 'User';

  protected async add(): Promise<void> {
    if (await this.contactPresent.presentContact()) this.contactAddChange.emit();
  }
}

addIcons({ pencil });
