import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import {
  combineLatest,
  debounceTime,
  filter,
  finalize,
  map,
  merge,
  of,
  Subject,
  switchMap,
} from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import { ServiceReachability } from '../../core/offline/service-reachability';
import { StorageService } from '../../core/storage/storage.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { UserDataService } from '../../core/session/user-data.service';
import { WriteQueue } from '../../core/offline/write-queue';
import { isQueuedAsset, withQueuedAssets } from '../../shared/assets/queued-assets';
import { CodeFormat } from '../../platform/barcode-scanner/code-scanner';
import { NoDataMessageCardComponent } from '../../shell/no-data-message-card.component';
import { AddEditAssetDialog } from '../form/add-edit-asset.dialog';
import type { Asset } from '../../shared/assets/asset.model';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { AssetsFiltersDialog } from './assets-filters.dialog';
import { AssetsHeaderComponent } from './assets-header.component';
import { AssetsListComponent } from './assets-list.component';
import {
  assetsSearch,
  prepareAssetsSearch,
  type SearchableAssets,
} from '../../shared/assets/assets-search';
import { AssetsService } from '../../shared/assets/assets.service';
import { CodeScanService } from '../../shared/scanning/code-scan.service';
import { ScanFeedbackService } from '../../shared/scanning/scan-feedback.service';
import { ScanFrameComponent } from '../../shared/scanning/scan-frame.component';
import { LabelPrinterService } from '../../shared/labels/label-printer.service';
import { openBookDialog } from '../../shared/bookings/book.dialog';
import { BookingsService } from '../../shared/bookings/bookings.service';
import { orderByServiceDate } from '../../shared/assets/service-date-order';
import { WebPlatformCheckService } from '../../shared/scanning/web-platform-check.service';

/** The codes the list's scan reads into the search; no other barcode format. */
export const LIST_SCAN_FORMATS: readonly CodeFormat[] = [
  CodeFormat.UpcA,
  CodeFormat.UpcE,
  CodeFormat.Ean13,
  CodeFormat.Ean8,
  CodeFormat.QrCode,
  CodeFormat.DataMatrix,
];

const ASSETS_ROUTE = '/tabs/assets';
/** Changes sent one after another settle before the list is fetched once for them. */
const SENT_SETTLE_MS = 500;

/** The assets tab: every asset of the company, searched and filtered in the app. */
@Component({
  selector: 'app-assets-page',
  imports: [
    AssetsHeaderComponent,
    AssetsListComponent,
    NoDataMessageCardComponent,
    ScanFrameComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonTitle,
    IonToolbar,
    IonFab,
    IonFabButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
  ],
  template: `
    @if (isScanStarted() !== true) {
      <app-assets-header
        [titleName]="'assets' | translate"
        [searchValue]="searchText()"
        [selectable]="(canPrint() || canBook()) && chosen() === null"
        (selectRequest)="chosen.set(emptyChoice)"
        (filterRequest)="openFilters()"
        (searchChange)="searchText.set($event)"
        (scanRequest)="scan()"
      />
    }
    <ion-content [scrollY]="false" [class.scanning]="isScanStarted() === true">
      @if (isScanStarted() !== true) {
        <ion-refresher slot="fixed" (ionRefresh)="refresh($event)">
          <ion-refresher-content />
        </ion-refresher>
        @if (loaded(); as list) {
          @if (list.assets.length === 0) {
            <app-no-data-message-card [type]="'assets' | translate" />
          } @else {
            <app-assets
              [assets]="shown() ?? []"
              [emptyMessage]="'screen.nothing_matches' | translate"
              [chosen]="chosen()"
              (assetTap)="tap($event)"
            >
              @if (canAdd() && scannedCode() && scannedCode() === searchText()) {
                <div class="ion-padding">
                  <ion-button class="add-scanned" expand="block" (click)="addAsset(scannedCode())">
                    {{ 'screen.add_asset_with_code' | translate: { value: scannedCode() } }}
                  </ion-button>
                </div>
              }
            </app-assets>
          }
        }
        @if (canAdd() && chosen() === null) {
          <ion-fab slot="fixed" vertical="bottom" horizontal="end">
            <ion-fab-button
              class="add-button"
              [attr.aria-label]="'add_asset' | translate"
              (click)="addAsset()"
            >
              <ion-icon aria-hidden="true" name="add" />
            </ion-fab-button>
          </ion-fab>
        }
      } @else if (scanShown()) {
        <app-scan-frame shape="square" (done)="stopScan()" />
      }
    </ion-content>
    @if (chosen(); as set) {
      @if (isScanStarted() !== true) {
        <ion-footer class="choosing">
          <ion-toolbar>
            <ion-buttons slot="start">
              <ion-button class="stop-choosing" (click)="chosen.set(null)">
                {{ 'buttons.cancel' | translate }}
              </ion-button>
            </ion-buttons>
            <ion-title class="chosen-count">
              {{ 'print_labels.chosen' | translate: { count: set.size } }}
            </ion-title>
            <ion-buttons slot="end">
              @if (canBook()) {
                <ion-button
                  class="book-chosen"
                  [disabled]="set.size === 0"
                  (click)="bookChosen(set)"
                >
                  {{ 'bookings.book' | translate }}
                </ion-button>
              }
              @if (canPrint()) {
                <ion-button
                  class="print-chosen"
                  [strong]="true"
                  [disabled]="set.size === 0"
                  (click)="printChosen(set)"
                >
                  {{ 'print_labels.button' | translate }}
                </ion-button>
              }
            </ion-buttons>
          </ion-toolbar>
        </ion-footer>
      }
    }
  `,
  styles: `
    ion-content.scanning {
      --background: transparent;
    }
  `,
})
export class AssetsPage implements ViewWillEnter, ViewWillLeave {
  private readonly assetsService = inject(AssetsService);
  private readonly assetsData = inject(AssetsDataService);
  private readonly userData = inject(UserDataService);
  private readonly requests = inject(RequestRunner);
  private readonly storage = inject(StorageService);
  private readonly codeScan = inject(CodeScanService);
  private readonly feedback = inject(ScanFeedbackService);
  private readonly webCheck = inject(WebPlatformCheckService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly labels = inject(LabelPrinterService);
  private readonly bookingsService = inject(BookingsService);

  private readonly queue = inject(WriteQueue);
  /** The last loaded list, ordered; null before the first answer. */
  private readonly answer = signal<readonly Asset[] | null>(null);
  /** With the changes kept on the device over it, ready to search. */
  protected readonly loaded = computed<SearchableAssets | null>(() => {
    const list = this.answer();
    return list ? prepareAssetsSearch(withQueuedAssets(list, this.queue.previews())) : null;
  });
  protected readonly searchText = signal('');
  protected readonly canAdd = signal(false);
  protected readonly canPrint = signal(false);
  protected readonly canBook = signal(false);
  /** The assets chosen for labels while choosing; null otherwise. */
  protected readonly chosen = signal<ReadonlySet<number> | null>(null);
  protected readonly emptyChoice: ReadonlySet<number> = new Set();
  protected readonly scanShown = signal(false);
  /** The last code read from the camera, while it is what the search holds. */
  protected readonly scannedCode = signal<string | null>(null);
  protected readonly isScanStarted = toSignal(this.assetsData.isScanStartedChanged$);

  /** Searched, then filtered by the stored filter, again whenever that filter is set. */
  protected readonly shown = toSignal(
    combineLatest([toObservable(this.loaded), toObservable(this.searchText)]).pipe(
      switchMap(([list, text]) =>
        list ? this.assetsData.assetsFilter$(assetsSearch(list, text), text) : of(null),
      ),
    ),
  );

  /** Set when a company change has just loaded the list, so the entry that follows does not. */
  private initialised = false;
  /** A load, with the refresher when the list was pulled down. */
  private readonly loads = new Subject<HTMLIonRefresherElement | null>();

  constructor() {
    // A newer load replaces the one under way; the earlier answer is never shown.
    this.loads
      .pipe(
        switchMap((refresher) =>
          this.assetsService.getAssets().pipe(
            // Pulled down, the refresher's own spinner stands in for the blocking indicator.
            this.requests.run({ report: true, loader: !refresher }),
            map((response) => orderByServiceDate(response.assets ?? [])),
            finalize(() => void refresher?.complete()),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((list) => this.answer.set(list));

    this.userData.activeCompanyChanged$.pipe(takeUntilDestroyed()).subscribe((company) => {
      if (company && this.router.url === ASSETS_ROUTE) this.initialise();
    });
    // The list on screen may be the device's copy: fetch it afresh once the service is back,
    // and once an asset change kept on the device has been sent (a few at once: one fetch).
    merge(
      inject(ServiceReachability).backOnline$,
      this.queue.sent$.pipe(
        filter((change) => change.preview !== undefined),
        debounceTime(SENT_SETTLE_MS),
      ),
    )
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.router.url === ASSETS_ROUTE) this.loads.next(null);
      });
  }

  ionViewWillEnter(): void {
    // The role may have changed with a company switch made on another tab.
    this.canAdd.set(this.mayAdd());
    this.canPrint.set(this.labels.mayPrint());
    void this.mayBook().then((may) => this.canBook.set(may));
    if (this.initialised) {
      this.initialised = false;
      return;
    }
    this.loads.next(null);
  }

  ionViewWillLeave(): void {
    this.searchText.set('');
    this.chosen.set(null);
  }

  protected refresh(event: RefresherCustomEvent): void {
    this.loads.next(event.target);
  }

  protected async openFilters(): Promise<void> {
    const modal = await this.modals.create({
      component: AssetsFiltersDialog,
      componentProps: { filterPageName: 'assets' },
    });
    await modal.present();
  }

  /** A code scanned from the list that matched nothing can start the new asset. */
  protected async addAsset(scannedCode?: string | null): Promise<void> {
    this.assetsData.setAssetImage(null);
    const modal = await this.modals.create({
      component: AddEditAssetDialog,
      componentProps: scannedCode ? { presetCodes: { barcode: scannedCode } } : {},
    });
    await modal.present();
  }

  /** A row opens its asset, or, while choosing, is chosen or let go. */
  protected tap(asset: Asset): void {
    const chosen = this.chosen();
    if (!chosen) {
      // Not on the service yet: its change is what there is to see.
      void this.nav.navigateForward(
        isQueuedAsset(asset) ? '/tabs/queue' : `${ASSETS_ROUTE}/${asset.assetId}`,
      );
      return;
    }
    if (asset.assetId === undefined) return;
    const next = new Set(chosen);
    if (!next.delete(asset.assetId)) next.add(asset.assetId);
    this.chosen.set(next);
  }

  private async mayBook(): Promise<boolean> {
    const role = this.userData.getUserRole();
    if (role === 'Admin' || role === 'Manager') return true;
    const settings = await this.requests.call(this.bookingsService.settings(), {
      loader: false,
      failure: 'none',
    });
    return settings.ok && !settings.value.managersOnly;
  }

  /** Booked: choosing ends; the dialog closed without a booking: the assets stay chosen. */
  protected async bookChosen(chosen: ReadonlySet<number>): Promise<void> {
    const names = new Map((this.answer() ?? []).map((asset) => [asset.assetId, asset.name ?? '']));
    const assets = [...chosen].map((assetId) => ({ assetId, name: names.get(assetId) ?? '' }));
    if (await openBookDialog(this.modals, assets)) this.chosen.set(null);
  }

  /** Printed: choosing ends; the sheet closed without a choice: the assets stay chosen. */
  protected async printChosen(chosen: ReadonlySet<number>): Promise<void> {
    if (await this.labels.print({ assetIds: [...chosen] })) this.chosen.set(null);
  }

  /** The scanned code goes under "searchTerm"; the header picks it up when it shows again. */
  protected async scan(): Promise<void> {
    this.scanShown.set(true);
    if (this.webCheck.isFeatureRefused()) {
      this.scanShown.set(false);
      return;
    }
    const code = await this.codeScan.startScanQr(LIST_SCAN_FORMATS);
    if (!this.scanShown()) return; // stopped with "Done"
    // Stored before the header comes back, so that it finds the code.
    if (code?.displayValue) {
      this.scannedCode.set(code.displayValue);
      await this.storage.set(StorageKeys.searchTerm, code.displayValue);
      // Heard at once, before the eye finds the empty list.
      if (assetsSearch(this.loaded(), code.displayValue).length === 0)
        void this.feedback.signal('notFound');
    }
    this.scanShown.set(false);
    this.codeScan.endScan();
  }

  protected stopScan(): void {
    this.scanShown.set(false);
    void this.codeScan.stopScan();
  }

  private initialise(): void {
    this.initialised = true;
    this.canAdd.set(this.mayAdd());
    this.canPrint.set(this.labels.mayPrint());
    this.chosen.set(null);
    this.loads.next(null);
  }

  private mayAdd(): boolean {
    return this.userData.getUserRole() !== 'User';
  }
}

addIcons({ add });
