/*
 * Draws assets through the CDK's virtual scroll, which works out the rows to create from one fixed
 * row height. The parent hands in the assets and, while choosing, the set of chosen ids; a tap
 * goes back out as assetTap, and neither input is changed here. Row texts come from the assetRow
 * pipe, while the mark for a waiting change comes from the offline write queue. With no assets, a
 * message card and the parent's projected content take the place of the scroller.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, computed, inject, input, output } from '@angular/core';
import { WriteQueue } from '../../core/offline/write-queue';
import { isQueuedAsset } from '../../shared/assets/queued-assets';
import { NoDataMessageCardComponent } from '../../shell/no-data-message-card.component';
import { TranslatePipe } from '@ngx-translate/core';
import type { Asset } from '../../shared/assets/asset.model';
import { AssetRowPipe } from './asset-row.pipe';
import { LanguageService } from '../../core/i18n/language.service';
import { chipTextColour } from '../../shared/assets/asset-text';
import { ValueTextPipe } from '../../core/i18n/value-text.pipe';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';

/** Height of one row in px at a 16 px text size (as in the row style); the virtual scroll needs it fixed. */
export const ASSET_ROW_HEIGHT = 116;

/** The root font size against the 16 px the layout is drawn for. */
function rootTextScale(): number {
  // The computed size is a string such as "20px"; parseFloat takes the number and drops the unit.
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // At a root size of 20 px the scale is 20 / 16 = 1.25, which makes rowHeight 116 * 1.25 = 145.
  // The row style's 7.25rem comes to the same 145 px, so the constant and the style must be
  // changed together, or the scroller's positions drift away from the rows. An unreadable size, or
  // one of zero or less, falls back to 1, because a row height of NaN or 0 would give the scroller
  // nothing to count with.
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The assets list: only the rows in view are in the page, so 10,000 assets scroll smoothly. */
@Component({
  selector: 'app-assets',
  imports: [
    ValueTextPipe,
    ScrollingModule,
    AssetRowPipe,
    IonIcon,
    NoDataMessageCardComponent,
    TranslatePipe,
  ],
  template: `
    @if (assets().length > 0) {
      <!-- The scroll host: the page's pull-to-refresh follows this scroller, not the page's. -->
      <cdk-virtual-scroll-viewport
        class="viewport ion-content-scroll-host"
        [itemSize]="rowHeight"
        minBufferPx="600"
        maxBufferPx="1200"
      >
        <button
          *cdkVirtualFor="let asset of assets(); trackBy: trackById"
          type="button"
          class="row"
          [class.chosen]="isChosen(asset)"
          [attr.aria-pressed]="isChosen(asset)"
          (click)="assetTap.emit(asset)"
        >
          @let row = asset | assetRow: lang();
          @if (chosen()) {
            <ion-icon
              class="check"
              aria-hidden="true"
              [name]="isChosen(asset) ? 'checkmark-circle' : 'ellipse-outline'"
            />
          }
          <img class="picture" [src]="row.picture" alt="" width="64" height="64" loading="lazy" />
          <span class="texts">
            <span class="name">{{ row.name }}</span>
            <span class="line">{{ row.model }}</span>
            <span class="line">{{ row.locationName }}</span>
            <span class="line">{{ row.barcode }}</span>
            <span class="line run">{{ row.runStatus | valueText }}</span>
          </span>
          <span class="side">
            @if (row.missing) {
              <span class="chip missing">{{ 'Missing' | valueText }}</span>
            }
            @if (row.status) {
              <span
                class="chip"
                [style.background]="row.statusColor"
                [style.color]="chipText(row.statusColor)"
                >{{ row.status | valueText }}</span
              >
            }
            <span class="seen-label">{{ 'labels.last_seen' | translate }}</span>
            <span class="seen">{{ row.lastSeen }}</span>
            @if (isWaiting(asset)) {
              <span class="waiting">{{ 'offline.waiting_to_send' | translate }}</span>
            }
          </span>
        </button>
      </cdk-virtual-scroll-viewport>
    } @else {
      <app-no-data-message-card [type]="'assets' | translate" [message]="emptyMessage()" />
      <ng-content />
    }
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .viewport {
      height: 100%;
    }
    .row {
      box-sizing: border-box;
      display: flex;
      align-items: flex-start;
      gap: 12px;
      width: 100%;
      height: 7.25rem;
      padding: 0.75rem 16px;
      border: 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .check {
      flex: none;
      align-self: center;
      font-size: 1.5rem;
      color: var(--ion-color-primary);
    }
    .row.chosen {
      background: var(--ion-color-light, #f4f5f8);
    }
    .waiting {
      font-size: 11px;
      color: var(--ion-color-warning-shade, #e0ac08);
    }
    .row:active {
      background: var(--ion-color-light, #f4f5f8);
    }
    .picture {
      flex: none;
      width: 64px;
      height: 64px;
      border-radius: 8px;
      object-fit: cover;
      background: var(--ion-color-light, #f4f5f8);
    }
    .texts {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 1px;
    }
    /* Every text keeps to its line and its column, also at a large system text size. */
    .name,
    .seen,
    .seen-label {
      max-width: 100%;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .name {
      font-weight: 600;
      font-size: 1rem;
    }
    .line {
      font-size: 0.8125rem;
      line-height: 1.0625rem;
      min-height: 1.0625rem;
      color: var(--ion-color-medium-shade, #666);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .run {
      color: var(--app-text-success);
      font-weight: 600;
    }
    .side {
      flex: 0 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      gap: 4px;
      max-width: 40%;
    }
    .chip {
      padding: 3px 10px;
      border-radius: 12px;
      color: #fff;
      font-size: 0.75rem;
      font-weight: 600;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      max-width: 100%;
    }
    .chip.missing {
      background: var(--ion-color-danger, #c5000f);
      color: var(--ion-color-danger-contrast, #fff);
    }
    .seen-label {
      margin-top: 6px;
      font-size: 0.6875rem;
      color: var(--ion-color-medium, #92949c);
    }
    .seen {
      font-size: 0.75rem;
    }
  `,
})
export class AssetsListComponent {
  private readonly queue = inject(WriteQueue);
  /**
   * Passed to the assetRow pipe as an argument, so that the row texts can follow a change of
   * language.
   */
  protected readonly lang = inject(LanguageService).current;
  /**
   * A template reaches the members of its component but not imported functions, hence this field.
   * It is given the status colour that fills the chip and supplies the colour of the text on it.
   */
  protected readonly chipText = chipTextColour;
  readonly assets = input.required<readonly Asset[]>();
  /** Said instead of "No Assets Yet..." when the company has assets but none are shown. */
  readonly emptyMessage = input('');
  /**
   * Emitted in the same way whether or not assets are being chosen; the parent decides if a tap
   * opens the asset or chooses it.
   */
  readonly assetTap = output<Asset>();
  /** While assets are being chosen: the ids chosen so far, each row showing whether it is. */
  readonly chosen = input<ReadonlySet<number> | null>(null);

  /** The row grows with the system text size (the root font size), so no line is clipped. */
  protected readonly rowHeight = Math.round(ASSET_ROW_HEIGHT * rootTextScale());
  /** The targets of the changes kept on the device, so that a row can say one waits. */
  protected readonly waiting = computed(
    () => new Set(this.queue.entries().map((entry) => entry.target)),
  );
  /**
   * An asset waits when it is itself a queued one, or when a kept change has it as its target. For
   * assetId 42 the lookup is "asset:42", so the targets in the write queue must keep exactly this
   * form. The lookup runs for each drawn row, and the set spares it a walk through the queue's
   * entries.
   */
  protected isWaiting(asset: Asset): boolean {
    return isQueuedAsset(asset) || this.waiting().has(`asset:${asset.assetId}`);
  }
  /** Null (no `aria-pressed`) when assets are not being chosen. */
  protected isChosen(asset: Asset): boolean | null {
    const chosen = this.chosen();
    // An empty set is truthy and passes this check, so choosing with nothing chosen yet gives
    // false, and the rows already show their empty circles.
    if (!chosen) return null;
    // An asset without an id cannot be in the set and shows as not chosen.
    return asset.assetId !== undefined && chosen.has(asset.assetId);
  }

  /**
   * The key tells the scroller which row belongs to which asset when the array is replaced: an
   * asset with id 7 keeps key 7 wherever it moves. Without an id the queuedChange value stands in,
   * and the position comes last because it changes as soon as the list is filtered or reordered.
   * `??` is used so that an id of 0 still counts as a key.
   */
  protected trackById(index: number, asset: Asset): number | string {
    return asset.assetId ?? (asset['queuedChange'] as string | undefined) ?? index;
  }
}

// Both states of the choosing mark are registered up front, since the template switches between
// the two names as rows are chosen.
addIcons({ checkmarkCircle, ellipseOutline });
