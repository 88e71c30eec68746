/*
 * Keeps the asset's notes in one signal and sends every creation, update and deletion through one
 * private method, which adds the messages and the entry for the offline queue. After a success the
 * list is read again instead of being patched. The prompt answers only whether it was confirmed;
 * the typed text is then taken from the locations data service.
 */
import { inject, Injectable, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import type { Note } from '../../shared/assets/asset.model';
import { AssetsService } from '../../shared/assets/assets.service';
import { LocationsDataService } from '../../shared/locations/locations-data.service';
import { NotePresentService } from '../../shared/notes/note-present.service';
import { AssetRecord } from './asset-record.service';

/** The details screen's notes of its asset: listed, written, changed and deleted. */
@Injectable()
export class AssetNotes {
  private readonly assetsService = inject(AssetsService);
  private readonly requests = inject(RequestRunner);
  private readonly notePrompt = inject(NotePresentService);
  private readonly locationsData = inject(LocationsDataService);
  private readonly record = inject(AssetRecord);

  /** Null while loading or after a failure: the list then says there are no notes yet. */
  readonly notes = signal<Note[] | null>(null);

  async load(): Promise<void> {
    const answer = await this.requests.call(
      this.assetsService.getAssetNotes(this.record.numericId),
      { loader: false },
    );
    // A failed read sets null even if notes were on screen before.
    this.notes.set(answer.ok ? (answer.value.notes ?? null) : null);
  }

  async add(): Promise<void> {
    // The prompt must be closed before the text is read, since the text is fetched separately from
    // its answer.
    if (!(await this.notePrompt.presentNote())) return;
    const text = this.locationsData.getNote()?.note ?? '';
    await this.change(
      this.assetsService.createAssetNote(this.record.numericId, text),
      'toast.success.note_has_been_created',
      text,
    );
  }

  /** An unchanged text sends nothing. */
  async update(note: Note): Promise<void> {
    const confirmed = await this.notePrompt.presentNote(
      'alert.note.update_note',
      'buttons.update',
      note,
    );
    const text = this.locationsData.getNote()?.note;
    // An emptied text is none of these cases: changing 'Check seal' to '' is sent as ''.
    if (!confirmed || text === undefined || text === note.note) return;
    await this.change(
      this.assetsService.updateAssetNote(this.record.numericId, {
        noteId: note.noteId,
        note: text,
      }),
      'toast.success.note_has_been_updated',
      text,
    );
  }

  async delete(note: Note): Promise<void> {
    await this.change(
      this.assetsService.deleteNote(this.record.numericId, note.noteId as number),
      'toast.success.note_has_been_deleted',
      note.note ?? '',
    );
  }

  private async change(request: Observable<unknown>, successKey: string, label: string) {
    // The target is the one AssetRecord compares with sent changes, so a queued note also reloads
    // the record once it is sent.
    const answer = await this.requests.call(request, {
      failure: 'refusal',
      success: successKey,
      queue: {
        kind: 'note',
        target: this.record.target,
        label,
        ...aboutOf(this.record.asset()?.name),
      },
    });
    // Not awaited: the caller is done once the change is answered, and the list follows.
    if (answer.ok) void this.load();
  }
}

/** The asset's name for the queue, when it is known. */
function aboutOf(name: string | null | undefined): { about?: string } {
  // Spread into the queue entry, so without a name the key is left out instead of being undefined.
  return name ? { about: name } : {};
}
