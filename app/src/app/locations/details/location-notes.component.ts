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
import type { Note } from '../../shared/assets/asset.model';
import { NotePresentService } from '../../shared/notes/note-present.service';
import { UserDataService } from '../../core/user-data.service';

/** A location's notes: read and removed here, never edited. */
@Component({
  selector: 'app-notes',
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
    @let list = notes();
    @if (!list) {
      <p class="empty">{{ 'no_notes_yet' | translate }}</p>
    } @else {
      <ion-list lines="full">
        @for (note of list; track $index) {
          <ion-item-sliding [disabled]="isDisabledDueToUserRole">
            <ion-item>
              <ion-label class="ion-text-wrap">{{ note.note }}</ion-label>
            </ion-item>
            <ion-item-options side="end" (ionSwipe)="noteDeleteChange.emit(note)">
              <ion-item-option color="danger" expandable (click)="noteDeleteChange.emit(note)">
                {{ 'buttons.remove' | translate }}
              </ion-item-option>
            </ion-item-options>
          </ion-item-sliding>
        }
      </ion-list>
    }
    <div class="ion-padding">
      <!-- A fixed text, not a catalogue one. -->
      <ion-button
        class="add-note"
        expand="block"
        [disabled]="isDisabledDueToUserRole"
        (click)="add()"
      >
        <ion-icon aria-hidden="true" slot="start" name="pencil" />
        {{ 'buttons.add_new_note' | translate }}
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
export class LocationNotesComponent {
  private readonly notePresent = inject(NotePresentService);

  /** Missing while loading and after a failed load. */
  readonly notes = input<Note[] | undefined>(undefined);
  /** After a confirmed prompt: the text is in the note cell. */
  readonly noteAddChange = output<void>();
  readonly noteDeleteChange = output<Note>();

  protected readonly isDisabledDueToUserRole = inject(UserDataService).getUserRole() === 'User';

  protected async add(): Promise<void> {
    if (await this.notePresent.presentNote()) this.noteAddChange.emit();
  }
}

addIcons({ pencil });
