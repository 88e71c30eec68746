import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, computed, inject, input, output } from '@angular/core';
import { WriteQueue } from '../../core/write-queue';
import { NoDataMessageCardComponent } from '../../shell/no-data-message-card.component';
import { TranslatePipe } from '@ngx-translate/core';
import type { Asset } from '../../shared/assets/asset.model';
import { AssetRowPipe } from './asset-row.pipe';

/** Height of one row in px (as in the row style); the virtual scroll needs it fixed. */
export const ASSET_ROW_HEIGHT = 116;

/** The assets list: only the rows in view are in the page, so 10,000 assets scroll smoothly. */
@Component({
  selector: 'app-assets',
  imports: [ScrollingModule, AssetRowPipe, NoDataMessageCardComponent, TranslatePipe],
  template: `
    @if (assets().length > 0) {
      <cdk-virtual-scroll-viewport
        class="viewport"
        [itemSize]="rowHeight"
        minBufferPx="600"
        maxBufferPx="1200"
      >
        <button
          *cdkVirtualFor="let asset of assets(); trackBy: trackById"
          type="button"
          class="row"
          (click)="assetTap.emit(asset)"
        >
          @let row = asset | assetRow;
          <img class="picture" [src]="row.picture" alt="" width="64" height="64" loading="lazy" />
          <span class="texts">
            <span class="name">{{ row.name }}</span>
            <span class="line">{{ row.model }}</span>
            <span class="line">{{ row.locationName }}</span>
            <span class="line">{{ row.barcode }}</span>
            <span class="line run">{{ row.runStatus }}</span>
          </span>
          <span class="side">
            @if (row.status) {
              <span class="chip" [style.background]="row.statusColor">{{ row.status }}</span>
            }
            <span class="seen-label">{{ 'labels.last_seen' | translate }}</span>
            <span class="seen">{{ row.lastSeen }}</span>
            @if (waiting().has('asset:' + asset.assetId)) {
              <span class="waiting">{{ 'offline.waiting_to_send' | translate }}</span>
            }
          </span>
        </button>
      </cdk-virtual-scroll-viewport>
    } @else {
      <app-no-data-message-card [type]="'assets' | translate" />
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
      height: 116px;
      padding: 12px 16px;
      border: 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: start;
      cursor: pointer;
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
    .name {
      font-weight: 600;
      font-size: 16px;
    }
    .line {
      font-size: 13px;
      line-height: 17px;
      min-height: 17px;
      color: var(--ion-color-medium-shade, #666);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .run {
      color: var(--ion-color-success, #2dd36f);
      font-weight: 600;
    }
    .side {
      flex: none;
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
      font-size: 12px;
      font-weight: 600;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      max-width: 100%;
    }
    .seen-label {
      margin-top: 6px;
      font-size: 11px;
      color: var(--ion-color-medium, #92949c);
    }
    .seen {
      font-size: 12px;
      white-space: nowrap;
    }
  `,
})
export class AssetsListComponent {
  private readonly queue = inject(WriteQueue);
  readonly assets = input.required<readonly Asset[]>();
  readonly assetTap = output<Asset>();

  protected readonly rowHeight = ASSET_ROW_HEIGHT;
  /** The targets of the changes kept on the device, so that a row can say one waits. */
  protected readonly waiting = computed(
    () => new Set(this.queue.entries().map((entry) => entry.target)),
  );
  protected trackById(index: number, asset: Asset): number | string {
    return asset.assetId ?? index;
  }
}
