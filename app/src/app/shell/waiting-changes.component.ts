/*
 * Shows the entries of WriteQueue that belong to one target, narrowed to certain kinds if the
 * parent asks for it, and renders nothing when there are none. The filtering happens in a computed
 * signal, and the template derives icon, colour and text from the state of each entry: queued and
 * sending look neutral, while refused and conflict are marked as problems with their own text.
 */
import { Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, cloudUploadOutline } from 'ionicons/icons';
import type { WriteKind } from '../core/offline/queued-write';
import { WriteQueue } from '../core/offline/write-queue';

/**
 * The kept changes about one asset or location, where that asset or location is shown: each
 * says "waiting to send", or why the service refused it; a tap opens the queue.
 */
@Component({
  selector: 'app-waiting-changes',
  imports: [IonList, IonItem, IonLabel, IonNote, IonIcon, RouterLink, TranslatePipe],
  template: `
    @if (changes().length) {
      <ion-list class="waiting-changes" lines="none">
        @for (change of changes(); track change.id) {
          <ion-item
            button
            [detail]="false"
            routerLink="/tabs/queue"
            class="waiting-change"
            [attr.data-state]="change.state"
          >
            <ion-icon
              slot="start"
              aria-hidden="true"
              [name]="
                change.state === 'queued' || change.state === 'sending'
                  ? 'cloud-upload-outline'
                  : 'alert-circle-outline'
              "
              [color]="
                change.state === 'queued' || change.state === 'sending' ? 'medium' : 'danger'
              "
            />
            <ion-label class="ion-text-wrap">
              <p>{{ 'offline.kind.' + change.kind | translate }}: {{ change.label }}</p>
              <ion-note
                [color]="
                  change.state === 'queued' || change.state === 'sending' ? 'medium' : 'danger'
                "
              >
                @switch (change.state) {
                  @case ('refused') {
                    {{ 'offline.refused' | translate }}: {{ change.reason ?? '' | translate }}
                  }
                  @case ('conflict') {
                    {{ 'offline.conflict' | translate }}
                  }
                  @default {
                    {{ 'offline.waiting_to_send' | translate }}
                  }
                }
              </ion-note>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    .waiting-changes {
      margin: 8px 0;
    }
  `,
})
export class WaitingChangesComponent {
  private readonly queue = inject(WriteQueue);

  /** "asset:42", "location:7". */
  readonly target = input.required<string>();
  /** Only changes of these kinds (all when unset). */
  readonly kinds = input<readonly WriteKind[] | undefined>();

  /**
   * Targets are compared as whole strings, so "asset:4" does not pick up entries of "asset:42".
   * Leaving kinds unset lets every kind through, but an empty array is truthy and matches nothing,
   * which hides the list.
   */
  protected readonly changes = computed(() => {
    // Read once into a constant, so that the check for undefined also narrows the type for the
    // includes call.
    const kinds = this.kinds();
    // filter returns a new array in the queue's own order and leaves the queue as it is.
    return this.queue
      .entries()
      .filter((entry) => entry.target === this.target() && (!kinds || kinds.includes(entry.kind)));
  });
}

// Runs when the module loads, before an instance can render, and makes the icons available under
// the dashed names used in the template.
addIcons({ alertCircleOutline, cloudUploadOutline });
