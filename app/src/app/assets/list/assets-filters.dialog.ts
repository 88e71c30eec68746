/*
 * Holds a draft of the asset filter in signals while a modal dialog is open and hands it over in
 * one piece. On opening, the draft is filled from the filter kept by AssetsDataService, and from
 * then on the toggles and chips change nothing but the signals. The values offered as chips arrive
 * as two streams from the same service. "Done" writes the draft back and closes the dialog, while
 * cancelling closes it without a write. A reset changes the draft and leaves the dialog open.
 */
import { Component, inject, Input, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { ValueTextPipe } from '../../core/i18n/value-text.pipe';
import { CancelHeaderComponent } from '../../shell/cancel-header.component';
import { PressableDirective } from '../../shell/pressable.directive';

/** Selected when the dialog opens and after a reset. */
export const DEFAULT_STATUS_SELECTION: readonly string[] = ['Available', 'In-Use'];

/**
 * Narrows the assets tab by status, type and Bluetooth tag, and switches its search to exact
 * matching. Its only effect is the filter it stores; the list listens to that.
 */
@Component({
  selector: 'app-assets-filters',
  imports: [
    ValueTextPipe,
    CancelHeaderComponent,
    PressableDirective,
    IonToolbar,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonChip,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <app-cancel-header title="filters" (cancelled)="cancel()" />
    <ion-content class="ion-padding">
      <ion-list inset>
        <ion-item>
          <ion-toggle
            class="ble-only"
            [checked]="isBleEnabled()"
            (ionChange)="isBleEnabled.set($event.detail.checked)"
          >
            {{ 'bluetooth_only' | translate }}
          </ion-toggle>
        </ion-item>
        <ion-item>
          <ion-toggle
            class="exact-match"
            [checked]="isExactMatchSearch()"
            (ionChange)="isExactMatchSearch.set($event.detail.checked)"
          >
            {{ 'exact_match_search' | translate }}
          </ion-toggle>
        </ion-item>
      </ion-list>

      <h2 class="heading">{{ 'status_type' | translate }}</h2>
      <div class="chips status-chips">
        @for (record of statusFilters(); track $index) {
          @let chosen = statusType().includes(record.status ?? '');
          <ion-chip
            color="primary"
            [outline]="!chosen"
            [class.selected]="chosen"
            [appPressable]="chosen"
            (press)="toggleStatus(record.status ?? '')"
          >
            <ion-label>{{ record.status | valueText }}</ion-label>
          </ion-chip>
        }
      </div>

      <h2 class="heading">{{ 'asset_type' | translate }}</h2>
      <div class="chips type-chips">
        @for (type of assetTypes(); track $index) {
          @let chosen = type === assetType();
          <ion-chip
            color="primary"
            [outline]="!chosen"
            [class.selected]="chosen"
            [appPressable]="chosen"
            (press)="assetType.set(type)"
          >
            <ion-label>{{ type }}</ion-label>
          </ion-chip>
        }
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="footer">
          <ion-button class="apply" expand="block" (click)="apply()">
            {{ 'buttons.done' | translate }}
          </ion-button>
          <ion-button class="reset" expand="block" fill="outline" (click)="reset()">
            {{ 'buttons.reset_filters' | translate }}
          </ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    ion-list[inset] {
      margin: 0 0 8px;
    }
    .heading {
      margin: 20px 4px 8px;
      font-size: 0.9375rem;
      font-weight: 600;
      text-transform: uppercase;
      color: var(--ion-color-medium-shade);
    }
    .chips {
      display: flex;
      flex-wrap: wrap;
    }
    /* A whole finger's height, and a chosen chip filled so it stands apart in both schemes. */
    ion-chip {
      min-height: 44px;
      color: var(--ion-text-color);
    }
    ion-chip.selected {
      background: var(--app-accent-strong);
      color: #fff;
    }
    .footer {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 4px 12px;
    }
  `,
})
export class AssetsFiltersDialog implements OnInit {
  private readonly assetsData = inject(AssetsDataService);
  private readonly modals = inject(ModalController);

  /** "assets": the dialog reads and writes the assets tab's filter. */
  @Input() filterPageName = 'assets';

  /**
   * The empty initial value lets the template loop over the records before the stream has emitted;
   * without it the signal could start as undefined.
   */
  protected readonly statusFilters = toSignal(this.assetsData.assetStatusFiltersChanged$, {
    initialValue: [],
  });
  /**
   * These are plain strings, compared with assetType to find the filled chip. Tapping the chosen
   * type sets the same value again, so a type is cleared by reset() and not by a second tap.
   */
  protected readonly assetTypes = toSignal(this.assetsData.assetTypeListChanged$, {
    initialValue: [],
  });

  readonly isBleEnabled = signal(false);
  readonly isExactMatchSearch = signal(false);
  /**
   * Null means that no type is chosen and no chip is filled. At most one type can be set, whereas
   * statusType holds several values.
   */
  readonly assetType = signal<string | null>(null);
  /**
   * Spread into a new array because the default is a readonly constant shared by each opening of
   * the dialog.
   */
  readonly statusType = signal<string[]>([...DEFAULT_STATUS_SELECTION]);

  /** The toggles and the type come from the stored filter; the statuses always start as the default. */
  ngOnInit(): void {
    // The filter is read with `?.` below, so a missing one leaves both toggles off and no type
    // chosen.
    const stored = this.assetsData.getAssetsFilter();
    // Comparing with true turns undefined into false, so the signal holds a real boolean.
    this.isBleEnabled.set(stored?.isBleEnabled === true);
    this.isExactMatchSearch.set(stored?.isExactMatchSearch === true);
    // `||` rather than `??` also turns an empty string into null, which leaves one form of "no
    // type" in the signal.
    this.assetType.set(stored?.assetType || null);
  }

  /**
   * The template passes '' for a record without a status, so such records share one entry and are
   * filled together.
   */
  toggleStatus(status: string): void {
    // Builds a new array each time, because a signal compares by reference and would not notice
    // one changed in place. From ['Available', 'In-Use'], toggling 'In-Use' gives ['Available'],
    // and toggling it again appends it at the end. Removing the last status leaves an empty array,
    // which apply() stores as it is.
    this.statusType.update((selection) =>
      selection.includes(status)
        ? selection.filter((selected) => selected !== status)
        : [...selection, status],
    );
  }

  async apply(): Promise<void> {
    // All four parts are stored in one call, before the dialog closes, so whoever waits for the
    // dismissal finds the new filter in place.
    this.assetsData.setAssetsFilter({
      isBleEnabled: this.isBleEnabled(),
      assetType: this.assetType(),
      statusType: this.statusType(),
      isExactMatchSearch: this.isExactMatchSearch(),
    });
    await this.modals.dismiss();
  }

  /** Exact match keeps its state; nothing is stored until "Done". */
  reset(): void {
    this.assetType.set(null);
    // A fresh copy again, so the signal gets a new reference and the chips are drawn anew.
    this.statusType.set([...DEFAULT_STATUS_SELECTION]);
    this.isBleEnabled.set(false);
  }

  /**
   * The draft goes away with the component, and the next opening reads the stored filter afresh.
   */
  async cancel(): Promise<void> {
    await this.modals.dismiss();
  }
}
