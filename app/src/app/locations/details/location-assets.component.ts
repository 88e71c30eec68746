/*
 * Lists the assets handed in through the input and reports taps and removals back through outputs;
 * it changes nothing itself. A row combines the asset's own fields with the write queue's entries,
 * so an asset with an unsent change carries a waiting line. The list shrinks or changes when the
 * parent passes a new one, which LocationRecord works out from the fetched details and the queue.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '@ngx-translate/core';
import { WriteQueue } from '../../core/offline/write-queue';
import type { Asset } from '../../shared/assets/asset.model';
import { isQueuedAsset } from '../../shared/assets/queued-assets';
import {
  assetPicture,
  chipTextColour,
  cut,
  formatMoment,
  titleCase,
} from '../../shared/assets/asset-text';
import { NoDataMessageCardComponent } from '../../shell/no-data-message-card.component';
import { LanguageService } from '../../core/i18n/language.service';
import { ValueTextPipe } from '../../core/i18n/value-text.pipe';

/** Names in this list are cut to this many characters, without a mark. */
const NAME_LENGTH = 15;

/** The assets at a location; a swipe takes one off at once, whatever the role. */
@Component({
  selector: 'app-location-assets',
  imports: [
    ValueTextPipe,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonThumbnail,
    NoDataMessageCardComponent,
    TranslatePipe,
  ],
  template: `
    @if (assets().length === 0) {
      <app-no-data-message-card [type]="'assets' | translate" />
    } @else {
      <ion-list lines="full">
        @for (asset of assets(); track $index) {
          <ion-item-sliding>
            <ion-item button [detail]="false" (click)="openAsset.emit(asset)">
              <ion-thumbnail slot="start">
                <img [src]="picture(asset)" alt="" />
              </ion-thumbnail>
              <ion-label>
                <h2 class="name">{{ name(asset) }}</h2>
                <p>
                  {{ 'labels.last_seen' | translate }}:
                  {{ seen(asset, lang()) ?? ('not_available' | translate) }}
                </p>
                <p class="run-status">{{ asset.runStatus | valueText }}</p>
                @if (isWaiting(asset)) {
                  <p class="waiting">{{ 'offline.waiting_to_send' | translate }}</p>
                }
              </ion-label>
              <span
                slot="end"
                class="chip"
                [style.background]="asset.displayStatusColor"
                [style.color]="chipText(asset.displayStatusColor)"
              >
                {{ asset.displayStatus | valueText }}
              </span>
            </ion-item>
            <ion-item-options side="end" (ionSwipe)="remove.emit(asset)">
              <ion-item-option color="danger" expandable (click)="remove.emit(asset)">
                {{ 'buttons.remove' | translate }}
              </ion-item-option>
            </ion-item-options>
          </ion-item-sliding>
        }
      </ion-list>
    }
  `,
  styles: `
    ion-thumbnail {
      --border-radius: 8px;
    }
    ion-thumbnail img {
      object-fit: cover;
    }
    .name {
      font-weight: 600;
    }
    .run-status {
      color: var(--app-text-success);
    }
    .waiting {
      color: var(--ion-color-warning-shade);
    }
    .chip {
      padding: 4px 8px;
      color: #fff;
      font-size: 0.75rem;
      border-radius: 12px;
      background: var(--ion-color-medium);
    }
  `,
})
export class LocationAssetsComponent {
  protected readonly lang = inject(LanguageService).current;
  /**
   * Takes the chip's background and gives the text colour for it; the style bound in the template
   * overrides the white of the stylesheet.
   */
  protected readonly chipText = chipTextColour;
  /**
   * Empty until the parent binds a list, and an empty list shows the no-data card instead of rows.
   */
  readonly assets = input<readonly Asset[]>([]);
  readonly openAsset = output<Asset>();
  /**
   * Emitted by a full swipe as well as by a tap on the revealed button. The row stays in place
   * until the parent passes a list without the asset.
   */
  readonly remove = output<Asset>();

  protected readonly picture = assetPicture;
  private readonly queue = inject(WriteQueue);
  /** The assets with a change kept on the device. */
  private readonly waiting = computed(
    () => new Set(this.queue.entries().map((entry) => entry.target)),
  );
  /**
   * Two cases count as waiting: the asset itself comes from the queue, or it is known to the
   * service and a queued change targets it. The second needs the same `asset:` prefix that the
   * writes use as their target, so asset 12 is found under `asset:12`. Changing the prefix in one
   * place would silently drop the waiting line.
   */
  protected isWaiting(asset: Asset): boolean {
    return isQueuedAsset(asset) || this.waiting().has(`asset:${asset.assetId}`);
  }
  /**
   * The language is a parameter so that the template passes the current one and the text is
   * formatted again after a switch. Without a moment to show, the template falls back to the "not
   * available" text.
   */
  protected readonly seen = (asset: Asset, language: string) =>
    formatMoment(asset.lastSeenOn, language);
  /**
   * Title case is applied to the whole name before the cut, so a 20-character name shows its first
   * 15 characters.
   */
  protected name(asset: Asset): string {
    return cut(titleCase(asset.name), NAME_LENGTH);
  }
}
