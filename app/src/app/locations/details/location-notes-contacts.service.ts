/*
 * Keeps the notes and contacts of the record's location in two signals and runs their changes
 * through one shared path. Additions take their content from LocationsDataService, where a prompt
 * left it, while deletions get the item itself. After a change goes through, the affected list is
 * loaded again instead of being edited locally, so new items arrive with the ids that deleting
 * them requires.
 */
import { inject, Injectable, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import type { WriteMeta } from '../../core/offline/queued-write';
import type { Note } from '../../shared/assets/asset.model';
import type { Contact } from '../../shared/locations/location.model';
import { LocationsDataService } from '../../shared/locations/locations-data.service';
import { LocationsService } from '../../shared/locations/locations.service';
import { LocationRecord } from './location-record.service';

/** The details screen's notes and contacts of its location: listed, added and deleted. */
@Injectable()
export class LocationNotesContacts {
  private readonly locationsService = inject(LocationsService);
  private readonly locationsData = inject(LocationsDataService);
  private readonly requests = inject(RequestRunner);
  /**
   * The page provides both services, so this is the same record the page shows and the ids agree.
   */
  private readonly record = inject(LocationRecord);

  /** Undefined while loading or after a failed load, which shows the list's empty line. */
  readonly notes = signal<Note[] | undefined>(undefined);
  readonly contacts = signal<Contact[] | undefined>(undefined);

  /** Each opening lists them afresh. */
  openNotes(): void {
    // Clearing happens here and not in `loadNotes`, which also runs after a change, when the old
    // list should remain visible.
    this.notes.set(undefined);
    this.loadNotes();
  }

  openContacts(): void {
    this.contacts.set(undefined);
    this.loadContacts();
  }

  createNote(): void {
    const note = this.locationsData.getNote();
    // With nothing stored, no request is sent and no toast appears.
    if (!note) return;
    this.change(
      this.locationsService.createLocationNote(this.record.locationId(), note.note),
      'toast.success.note_has_been_created',
      () => this.loadNotes(),
      { kind: 'note', label: note.note ?? '' },
    );
  }

  deleteNote(note: Note): void {
    // The request is addressed by id, so a note without one cannot be deleted; the check still
    // lets an id of 0 through.
    if (note.noteId === undefined) return;
    this.change(
      this.locationsService.deleteNote(this.record.locationId(), note.noteId),
      'toast.success.note_has_been_deleted',
      () => this.loadNotes(),
      { kind: 'note', label: note.note ?? '' },
    );
  }

  createContact(): void {
    const contact = this.locationsData.getContact();
    if (!contact) return;
    // The contact is sent as stored, with a null phone when none was typed; the label for the
    // queue is its name alone.
    this.change(
      this.locationsService.createLocationContact(this.record.locationId(), contact),
      'toast.success.contact_has_been_created',
      () => this.loadContacts(),
      { kind: 'contact', label: contact.contactName ?? '' },
    );
  }

  deleteContact(contact: Contact): void {
    if (contact.contactId === undefined) return;
    this.change(
      this.locationsService.deleteContact(this.record.locationId(), contact.contactId),
      'toast.success.contact_has_been_deleted',
      () => this.loadContacts(),
      { kind: 'contact', label: contact.contactName ?? '' },
    );
  }

  /** After a change the list on screen stays until the new one comes. */
  private loadNotes(): void {
    // Runs without the loader. An answer without notes sets undefined, which shows the empty line.
    this.locationsService
      .getLocationNotes(this.record.locationId())
      .pipe(this.requests.run({ loader: false }))
      .subscribe((answer) => this.notes.set(answer?.notes));
  }

  private loadContacts(): void {
    this.locationsService
      .getLocationContacts(this.record.locationId())
      .pipe(this.requests.run({ loader: false }))
      .subscribe((answer) => this.contacts.set(answer?.contacts));
  }

  /** On success the toast and `then`. */
  private change(
    request: Observable<unknown>,
    successKey: string,
    then: () => void,
    kept: Pick<WriteMeta, 'kind' | 'label'>,
  ): void {
    // The queue entry targets the location, not the single note or contact: for location 7 the
    // target is `location:7`. The `about` key is left out altogether when the name is missing or
    // empty. `then` runs when the request emits a value, so the reload follows the change and does
    // not race it.
    request
      .pipe(
        this.requests.run({
          failure: 'refusal',
          success: successKey,
          queue: {
            ...kept,
            target: this.record.target(),
            ...(this.record.details()?.location?.name
              ? { about: this.record.details()?.location?.name as string }
              : {}),
          },
        }),
      )
      .subscribe(() => then());
  }
}
