/*
 * Lists the writes kept on the device and lets the user act on them. The template reads entries,
 * answers and dropped counts straight from the injected queue, and most buttons call the queue
 * directly. An entry in conflict takes a longer path: its request body, the record in `current`
 * and the values in `base` go through `conflictFields` for the table, and through the imported
 * `keepMine` for the body handed back to the queue. The page's own state is one flag, which
 * disables the send button during a flush.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { DateTextPipe } from '../core/i18n/date-text.pipe';
import { LanguageService } from '../core/i18n/language.service';
import { formatDate } from '../core/i18n/locale-format';
import type { KeptAnswer, QueuedWrite } from '../core/offline/queued-write';
import type { BulkScanResponse } from '../shared/assets/asset.model';
import { WriteQueue } from '../core/offline/write-queue';
import { HeaderWithBackComponent } from '../shell/header-with-back.component';
import { conflictFields, keepMine } from './conflict-fields';

/**
 * The underscore keeps this alias apart from the built-in `Record` it is made from; under the same
 * name it would refer to itself.
 */
type Record_ = Record<string, unknown>;

/**
 * The changes kept on the device: what waits, what the service refused and why, and edits that
 * met a newer version, shown side by side. Nothing leaves this list unless sent or discarded.
 */
@Component({
  selector: 'app-queue-page',
  imports: [
    HeaderWithBackComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonNote,
    TranslatePipe,
    DateTextPipe,
  ],
  template: `
    <app-header-with-back
      [titleName]="'offline.queue_title' | translate"
      defaultHref="/tabs/home"
    />
    <ion-content class="ion-padding">
      @if (queue.entries().length === 0) {
        <p class="empty">{{ 'offline.queue_empty' | translate }}</p>
      } @else {
        <ion-button class="send-now" expand="block" [disabled]="sending()" (click)="sendNow()">
          {{ 'offline.send_now' | translate }}
        </ion-button>
      }
      @if (dropped().length) {
        <div class="dropped-reports">
          @for (one of dropped(); track one.kind) {
            <p class="dropped" [attr.data-kind]="one.kind">
              <ion-note color="warning">{{
                'offline.dropped.' + one.kind | translate: { count: one.count }
              }}</ion-note>
            </p>
          }
          <ion-button
            class="clear-dropped"
            size="small"
            fill="clear"
            (click)="queue.clearDropped()"
          >
            {{ 'offline.dropped_clear' | translate }}
          </ion-button>
        </div>
      }
      @if (queue.answers().length) {
        <section class="answers">
          <h2 class="answers-title">{{ 'offline.answers_title' | translate }}</h2>
          @for (kept of queue.answers(); track kept.id) {
            @let answer = scanAnswer(kept);
            <ion-card class="sent-answer" [attr.data-result]="answer.result ?? ''">
              <ion-card-header>
                <ion-card-subtitle>
                  {{ 'offline.kind.' + kept.kind | translate }} ·
                  {{ kept.answeredAt | dateText: 'moment' }}
                </ion-card-subtitle>
                <ion-card-title class="label">{{ kept.label }}</ion-card-title>
              </ion-card-header>
              <ion-card-content>
                @if (answer.result) {
                  <p class="result">{{ 'offline.scan_result.' + answer.result | translate }}</p>
                }
                <p class="said">
                  <ion-note>{{ answer.statusMessage ?? '' }}</ion-note>
                </p>
              </ion-card-content>
            </ion-card>
          }
          <ion-button
            class="clear-answers"
            size="small"
            fill="clear"
            (click)="queue.clearAnswers()"
          >
            {{ 'offline.answers_clear' | translate }}
          </ion-button>
        </section>
      }
      @for (entry of queue.entries(); track entry.id) {
        <ion-card class="queued-change" [attr.data-state]="entry.state">
          <ion-card-header>
            <ion-card-subtitle>
              {{ 'offline.kind.' + entry.kind | translate }} ·
              @if (entry.about) {
                <span class="about">{{ entry.about }}</span> ·
              }
              {{ entry.createdAt | dateText: 'moment' }}
            </ion-card-subtitle>
            <ion-card-title class="label">{{ entry.label }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            @switch (entry.state) {
              @case ('refused') {
                <p class="reason">
                  <ion-note color="danger"
                    >{{ 'offline.refused' | translate }}:
                    {{ entry.reason ?? '' | translate }}</ion-note
                  >
                </p>
                <ion-button
                  class="retry"
                  size="small"
                  fill="outline"
                  (click)="queue.retry(entry.id)"
                >
                  {{ 'offline.retry' | translate }}
                </ion-button>
              }
              @case ('conflict') {
                <p class="reason">
                  <ion-note color="danger">{{ 'offline.conflict_explained' | translate }}</ion-note>
                </p>
                <table class="versions">
                  <thead>
                    <tr>
                      <th></th>
                      <th>{{ 'offline.yours' | translate }}</th>
                      <th>{{ 'offline.theirs' | translate }}</th>
                    </tr>
                  </thead>
                  <tbody>
                    @for (row of fields(entry); track row.field) {
                      <tr [class.changed-by-me]="row.changedByMe">
                        <th>{{ 'offline.field.' + row.field | translate }}</th>
                        <td class="mine">{{ shown(row.field, row.mine) }}</td>
                        <td class="theirs">{{ shown(row.field, row.theirs) }}</td>
                      </tr>
                    }
                  </tbody>
                </table>
                <ion-button class="keep-mine" size="small" (click)="keepMine(entry)">
                  {{ 'offline.keep_mine' | translate }}
                </ion-button>
                <ion-button
                  class="keep-theirs"
                  size="small"
                  fill="outline"
                  (click)="queue.discard(entry.id)"
                >
                  {{ 'offline.keep_theirs' | translate }}
                </ion-button>
              }
              @default {
                <p>
                  <ion-note>{{ 'offline.waiting_to_send' | translate }}</ion-note>
                </p>
              }
            }
            @if (entry.state !== 'sending' && entry.state !== 'conflict') {
              <ion-button
                class="discard"
                size="small"
                fill="clear"
                color="danger"
                (click)="queue.discard(entry.id)"
              >
                {{ 'offline.discard' | translate }}
              </ion-button>
            }
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .empty {
      text-align: center;
      color: var(--ion-color-medium);
      margin: 24px 0;
    }
    .versions {
      width: 100%;
      margin: 8px 0;
      border-collapse: collapse;
    }
    .versions th,
    .versions td {
      text-align: left;
      padding: 4px;
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    .answers-title {
      font-size: 1rem;
      margin: 24px 0 8px;
    }
    .changed-by-me .mine {
      font-weight: 700;
    }
  `,
})
export class QueuePage {
  /**
   * Protected, not private, because the template calls it directly.
   */
  protected readonly queue = inject(WriteQueue);
  private readonly language = inject(LanguageService);
  /**
   * True only while a flush started by this page's button runs; a flush begun elsewhere does not
   * set it, so it says nothing about the queue as a whole.
   */
  protected readonly sending = signal(false);

  /** The kinds with reports dropped past the bound, for the count above the queue. */
  protected readonly dropped = computed(() =>
    Object.entries(this.queue.dropped())
      .filter(([, count]) => (count ?? 0) > 0)
      .map(([kind, count]) => ({ kind, count })),
  );

  /**
   * Gives the template an object in every case, so it can read `answer.result` without a null
   * test. With no answer kept, the result line is left out, `data-result` is empty and the note is
   * blank.
   */
  protected scanAnswer(kept: KeptAnswer): BulkScanResponse {
    // The cast checks nothing at run time: a kept answer of another shape is read the same way,
    // and fields it lacks come out undefined, which the template allows for.
    return (kept.answer ?? {}) as BulkScanResponse;
  }

  /** A field's value as the form shows it: a day in the user's form, nothing as a dash. */
  protected shown(field: string, value: unknown): string {
    // Compares with the three empty values instead of testing for falsy, so 0 and false are still
    // shown as "0" and "false". These are the same three values that `conflictFields` treats as
    // nothing, so two sides that both read as a dash never make a row.
    if (value === null || value === undefined || value === '') return '—';
    // Only a text value under this field name is formatted as a day. If the formatter gives back
    // an empty result, the raw text is shown, so the user still sees what differs.
    if (field === 'serviceDate' && typeof value === 'string')
      return formatDate(value, 'day', this.language.current()) || value;
    return String(value);
  }

  /**
   * Builds the rows of the conflict table. Take a body { name: 'Pump', room: 'B2', version: 3 }, a
   * current record { name: 'Pump A', room: 'B1', version: 4 } and a base { name: 'Pump', room:
   * 'B1' }: `name` gives a row not changed by the user, `room` gives a row that is, and `version`
   * gives none. The template calls this whenever it is checked and gets new row objects, so it
   * tracks rows by field name to keep their elements.
   */
  protected fields(entry: QueuedWrite) {
    // Without a current record every filled field is listed against a dash. Without a base, every
    // filled field that differs counts as the user's own change.
    return conflictFields(this.mine(entry), entry.current ?? {}, entry.base);
  }

  /**
   * Runs the queue once on request. What was sent or refused is not returned here; it shows
   * through the queue's entries and answers.
   */
  protected async sendNow(): Promise<void> {
    // Set before the first await, so the button is disabled for the whole flush and a second tap
    // does not start another from here.
    this.sending.set(true);
    try {
      await this.queue.flush();
    } finally {
      // In `finally`, so a flush that rejects still frees the button; with no catch, the rejection
      // itself goes on to the caller.
      this.sending.set(false);
    }
  }

  /**
   * Settles a conflict in the user's favour without undoing the other person's work. With the
   * values from the example at `fields`, the body becomes { name: 'Pump A', room: 'B2', version: 4
   * }: the untouched name follows the current record, the edited room stays, and the version is
   * the newer one.
   */
  protected async keepMine(entry: QueuedWrite): Promise<void> {
    // The inner `keepMine` is the imported function, not this method, which is reachable only
    // through `this`. Without a current record it returns the user's fields and no version,
    // because the version is taken only from the current record.
    await this.queue.resolve(entry.id, keepMine(this.mine(entry), entry.current ?? {}, entry.base));
  }

  /**
   * The user's side of a conflict is the body of the stored request. Both the table and the merged
   * body start from here, so what the user sees and what is handed back rest on the same values. A
   * write without a body counts as an edit of no fields and gives an empty table.
   */
  private mine(entry: QueuedWrite): Record_ {
    return (entry.request.body ?? {}) as Record_;
  }
}
