/*
 * Draws notes as a list and reports what the user asks for, leaving the work to the host. A tap
 * emits the note through `noteUpdate`, a removal emits it through `noteDeleteChange`, and the list
 * changes only when the host passes new `notes`. `addNote` goes further: it runs the prompt here
 * and then tells the host.
 */
import { Component, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { UserDataService } from '../../core/session/user-data.service';
import type { Note } from '../../shared/assets/asset.model';
import { NotePresentService } from '../../shared/notes/note-present.service';

/** A list of notes: tap to change one, swipe to remove one (not for the role "User"). */
@Component({
  selector: 'app-notes',
  imports: [
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    @if (notes(); as list) {
      <ion-list class="notes" lines="full">
        @for (note of list; track $index) {
          <ion-item-sliding #sliding>
            <ion-item button [detail]="false" (click)="noteUpdate.emit(note)">
              <ion-label class="ion-text-wrap note-text">{{ note.note }}</ion-label>
            </ion-item>
            @if (canRemove) {
              <ion-item-options side="end" (ionSwipe)="remove(note, sliding)">
                <ion-item-option color="danger" expandable (click)="remove(note, sliding)">
                  {{ 'buttons.remove' | translate }}
                </ion-item-option>
              </ion-item-options>
            }
          </ion-item-sliding>
        }
      </ion-list>
    } @else {
      <p class="empty">{{ 'no_notes_yet' | translate }}</p>
    }
  `,
  styles: `
    .note-text {
      text-align: center;
      white-space: pre-wrap;
    }
    .empty {
      text-align: center;
      color: var(--ion-color-medium);
      margin: 24px 0;
    }
  `,
})
export class NotesComponent {
  private readonly notePrompt = inject(NotePresentService);

  readonly notes = input<Note[] | null | undefined>();
  readonly noteUpdate = output<Note>();
  readonly noteDeleteChange = output<Note>();
  /** After a prompt confirmed from the list itself. */
  readonly noteAddChange = output<void>();

  /**
   * Read once when the component is created, so a role that changes later has no effect on a list
   * already shown.
   */
  protected readonly canRemove = inject(UserDataService).getUserRole() !== 'User';

  /** For hosts that start the prompt here rather than from a button of their own. */
  async addNote(): Promise<void> {
    // A prompt that ends without a confirmed note emits nothing, so the host has no reason to
    // reload.
    if (await this.notePrompt.presentNote()) this.noteAddChange.emit();
  }

  /**
   * Reached both by a full swipe and by a tap on the uncovered option. The row is closed without
   * waiting for it, so it isn't left open if the host keeps the note, for instance after asking
   * the user.
   */
  protected remove(note: Note, sliding: IonItemSliding): void {
    void sliding.close();
    this.noteDeleteChange.emit(note);
  }
}
