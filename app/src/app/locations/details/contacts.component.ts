import { Component, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ContactPresentService } from './contact-present.service';
import { RemovableListComponent } from './removable-list.component';
import type { Contact } from '../../shared/locations/location.model';

/** A location's contacts, removed by a swipe. */
@Component({
  selector: 'app-contacts',
  imports: [RemovableListComponent, TranslatePipe],
  template: `
    <app-removable-list
      [items]="contacts()"
      [line]="line"
      emptyKey="no_contacts_yet"
      addClass="add-contact"
      (added)="add()"
      (removed)="contactDeleteChange.emit($event)"
      >{{ 'buttons.add_new_contact' | translate }}</app-removable-list
    >
  `,
})
export class ContactsComponent {
  private readonly contactPresent = inject(ContactPresentService);

  /** Missing while loading and after a failed load. */
  readonly contacts = input<Contact[] | undefined>(undefined);
  /** After a confirmed prompt: the contact is in the contact cell. */
  readonly contactAddChange = output<void>();
  readonly contactDeleteChange = output<Contact>();

  protected readonly line = (contact: Contact): string =>
    `${contact.contactName}: ${contact.contactPhone}`;

  protected async add(): Promise<void> {
    if (await this.contactPresent.presentContact()) this.contactAddChange.emit();
  }
}
