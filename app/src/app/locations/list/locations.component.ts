/*
 * Shows the locations it is given as a grid of cards and opens either a location's details or a
 * popover with its asset counts. Tapping a card's body navigates at once. Tapping the badge loads
 * that location afresh, turns its assets into count rows and then opens the popover. The location
 * behind the popover is remembered, because the details button inside it passes none along. That
 * button closes the popover first and navigates after a short delay.
 */
import { Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { cut, cutAtWord, titleCase } from '../../shared/assets/asset-text';
import { RequestRunner } from '../../core/http/request-runner';
import { NoDataMessageCardComponent } from '../../shell/no-data-message-card.component';
import { countLabelKey, popoverCountEntries } from './asset-count';
import { LocationsService } from '../../shared/locations/locations.service';
import type { AssetCountEntry, LocationRecord } from '../../shared/locations/location.model';
import { SheetHeaderComponent } from '../../shell/sheet-header.component';

/** Names and addresses on the cards are cut to this many characters. */
const CARD_TEXT_LENGTH = 30;
/** The popover closes before the details open. */
const NAVIGATE_DELAY_MS = 500;

/** The card grid, with the count popover of a card's badge. */
@Component({
  selector: 'app-locations',
  imports: [
    SheetHeaderComponent,
    IonModal,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    NoDataMessageCardComponent,
    TranslatePipe,
  ],
  template: `
    @if (locations().length === 0) {
      <app-no-data-message-card [type]="'locations' | translate" />
    } @else {
      <div class="grid">
        @for (location of locations(); track $index) {
          <div class="card">
            <button type="button" class="body" (click)="open(location)">
              <img class="map" [src]="location.locationMapUrl" alt="" loading="lazy" />
              <span class="name">{{ text(location.name) }}</span>
              <span class="address">{{ address(location.address) }}</span>
            </button>
            <button type="button" class="badge" (click)="showCounts(location)">
              <strong>{{ location.assetCount ?? 0 }}</strong>
              <small>{{ 'assets' | translate }}</small>
            </button>
          </div>
        }
      </div>
    }
    <ion-modal
      class="count-popover"
      [isOpen]="isPopoverOpen()"
      [breakpoints]="[0, 0.55, 0.9]"
      [initialBreakpoint]="0.55"
      (didDismiss)="isPopoverOpen.set(false)"
    >
      <ng-template>
        <app-sheet-header title="assets" (closed)="isPopoverOpen.set(false)" />
        <ion-content>
          <ion-list lines="full">
            @for (entry of entries(); track $index) {
              <ion-item class="count-row" [class.total]="$last">
                @let fixed = countLabel(entry.key);
                <ion-label>{{ fixed ? (fixed | translate) : entry.key }}</ion-label>
                <ion-note slot="end">{{ entry.count }}</ion-note>
              </ion-item>
            }
          </ion-list>
          <div class="ion-padding">
            <ion-button expand="block" (click)="openDetailsFromPopover()">
              {{ 'location_details' | translate }}
            </ion-button>
          </div>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
      padding: 12px;
    }
    .card {
      position: relative;
      overflow: hidden;
      background: var(--ion-card-background, #fff);
      border-radius: 12px;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.1);
    }
    .body {
      display: flex;
      flex-direction: column;
      width: 100%;
      height: 100%;
      padding: 0 0 10px;
      text-align: start;
      font: inherit;
      color: var(--ion-text-color);
      background: none;
      border: 0;
    }
    .map {
      width: 100%;
      aspect-ratio: 5 / 3;
      object-fit: cover;
      background: var(--ion-color-light);
    }
    .badge {
      position: absolute;
      top: 6px;
      right: 6px;
      display: flex;
      flex-direction: column;
      align-items: center;
      min-width: 48px;
      padding: 4px 6px;
      font: inherit;
      color: #fff;
      background: var(--app-accent-strong);
      border: 0;
      border-radius: 10px;
      line-height: 1.1;
    }
    .badge strong {
      font-size: 1rem;
    }
    .badge small {
      font-size: 0.625rem;
    }
    .name {
      padding: 8px 10px 2px;
      font-size: 0.875rem;
      font-weight: 700;
      word-break: break-word;
    }
    .address {
      padding: 0 10px;
      font-size: 0.75rem;
      color: var(--ion-color-medium-shade);
      word-break: break-word;
    }
    .count-row.total {
      font-weight: 700;
    }
  `,
})
export class LocationsComponent {
  /**
   * Used for the details route only; the list itself comes in from the parent through the input.
   */
  private readonly router = inject(Router);
  private readonly locationsService = inject(LocationsService);
  private readonly requests = inject(RequestRunner);

  /** The locations that passed the search and the stored filter. */
  readonly locations = input<readonly LocationRecord[]>([]);

  /**
   * Templates reach only members of the class, so the imported function is exposed here. It
   * answers 'asset_count.total' for 'Total', which the template translates, and null for a type
   * name such as 'Pump', which is shown as it is.
   */
  protected readonly countLabel = countLabelKey;
  /**
   * Must go back to false however the popover closes, also by a swipe, hence the didDismiss
   * handler. If it stayed true, setting it to true for the next badge would be no change and
   * nothing would open.
   */
  protected readonly isPopoverOpen = signal(false);
  /**
   * The rows in display order. The template prints the last one in bold, which relies on the total
   * coming at the end.
   */
  protected readonly entries = signal<AssetCountEntry[]>([]);
  /**
   * Set by a badge tap and read by the details button. It is a plain field because nothing in the
   * template depends on it.
   */
  private popoverLocation: LocationRecord | null = null;

  /**
   * Title case comes first, then the cut to 30 characters. Unlike an address, a name may be cut in
   * the middle of a word.
   */
  protected text(value: string | undefined): string {
    return cut(titleCase(value), CARD_TEXT_LENGTH);
  }

  /** Cut at a word with a mark: a number or a word cut in half reads as another address. */
  protected address(value: string | undefined): string {
    // The same 30 characters as for names, so both lines of a card have a like limit. Title case
    // is applied before the cut here too.
    return cutAtWord(titleCase(value), CARD_TEXT_LENGTH);
  }

  protected open(location: LocationRecord): void {
    // The id becomes the ':id' part of the locations routes, which loads the details page. The
    // promise of the navigation is dropped on purpose, as nothing here follows it.
    void this.router.navigateByUrl(`/tabs/locations/${location.locationId}`);
  }

  /** One attempt, no message: on failure the popover just does not open. */
  protected showCounts(location: LocationRecord): void {
    // A badge that shows 0, whether the count is zero or absent, does nothing when tapped. The id
    // is compared with undefined rather than tested for truth, so an id of 0 would still be looked
    // up.
    if (!location.assetCount || location.locationId === undefined) return;
    // Remembered before the request, so it is in place by the time the popover and its details
    // button appear.
    this.popoverLocation = location;
    this.locationsService
      .getLocationById(location.locationId)
      .pipe(this.requests.run({ retries: 0, failure: 'none' }))
      .subscribe((answer) => {
        // The rows come from the assets just loaded, not from the number on the badge. Three
        // assets of the types 'Pump', 'Pump' and none give Pump 2, Other 1 and Total 3. Missing or
        // empty assets give no rows at all, not even a total.
        this.entries.set(popoverCountEntries(answer?.location?.assets));
        // Opened after the rows are set, so the popover does not come up with those of the
        // location before.
        this.isPopoverOpen.set(true);
      });
  }

  protected openDetailsFromPopover(): void {
    // Held in a constant, so a badge tapped during the delay cannot change where this navigation
    // goes.
    const location = this.popoverLocation;
    // Comes before the check below, so the popover closes even if no location is remembered.
    this.isPopoverOpen.set(false);
    if (!location) return;
    // The wait is a fixed 500 ms and is not tied to the modal's own dismissal event.
    setTimeout(() => this.open(location), NAVIGATE_DELAY_MS);
  }
}
