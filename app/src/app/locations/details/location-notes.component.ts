import { Component, inject, input, output } from '@angular/core';
import type { Note } from '../../shared/assets/asset.model';
import { NotePresentService } from '../../shared/notes/note-present.service';
import { RemovableListComponent } from './removable-list.component';
import { TranslatePipe } from '@ngx-translate/core';

/** A location's notes: read and removed here, never edited. */
@Component({
  selector: 'app-notes',
  imports: [RemovableListComponent, TranslatePipe],
  template: `
    <app-removable-list
      [items]="notes()"
      [line]="line"
      emptyKey="no_notes_yet"
      addClass="add-note"
      (added)="add()"
      (removed)="noteDeleteChange.emit($event)"
      >{{ 'buttons.add_new_note' | translate }}</app-removable-list
    >
  `,
})
export class LocationNotesComponent {
  private readonly notePresent = inject(NotePresentService);

  /** Missing while loading and after a failed load. */
  readonly notes = input<Note[] | undefined>(undefined);
  /** After a confirmed prompt: the text is in the note cell. */
  readonly noteAddChange = output<void>();
  readonly noteDeleteChange = output<Note>();

  protected readonly line = (note: Note): string => note.note ?? '';

  protected async add(): Promise<void> {
    if (await this.notePresent.presentNote()) this.noteAddChange.emit();
  }
}
