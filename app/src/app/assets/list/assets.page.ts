/*
 * Joins the header, the list and the dialogs with three helpers for loading, scanning and
 * choosing. The loaded list and the search text pass through assetsSearch and then the stored
 * filter into shown, which the list draws. Loading starts on entering the page, on a company
 * change, when the list is reported stale and on a pull to refresh; a flag keeps a company change
 * and the entry after it from both loading. While a scan runs, the header, the list and the
 * choosing footer make room for the scan frame.
 */
import { Component, inject, signal } from '@angular/core';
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
import { combineLatest, of, switchMap } from 'rxjs';
import { UserDataService } from '../../core/session/user-data.service';
import { isQueuedAsset } from '../../shared/assets/queued-assets';
import { NoDataMessageCardComponent } from '../../shell/no-data-message-card.component';
import { AddEditAssetDialog } from '../form/add-edit-asset.dialog';
import type { Asset } from '../../shared/assets/asset.model';
import { AssetChoice } from './asset-choice.service';
import { AssetListLoader } from './asset-list-loader.service';
import { AssetListScan } from './asset-list-scan.service';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { AssetsFiltersDialog } from './assets-filters.dialog';
import { AssetsHeaderComponent } from './assets-header.component';
import { AssetsListComponent } from './assets-list.component';
import { assetsSearch } from '../../shared/assets/assets-search';
import { ScanFrameComponent } from '../../shared/scanning/scan-frame.component';

/**
 * Compared with the router's whole URL, so an opened asset such as /tabs/assets/42 does not count
 * as being on the list. It is also the base of the path built in tap().
 */
const ASSETS_ROUTE = '/tabs/assets';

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
  providers: [AssetListLoader, AssetListScan, AssetChoice],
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
  private readonly assetsData = inject(AssetsDataService);
  private readonly userData = inject(UserDataService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /**
   * The loader, the scan and the choice are listed in the component's own providers, so they are
   * created with this page and destroyed with it.
   */
  private readonly list = inject(AssetListLoader);
  private readonly listScan = inject(AssetListScan);
  private readonly choice = inject(AssetChoice);

  /**
   * Until a list is there, the template draws neither the list nor the "no assets" card, so a
   * company is not told it has none while loading.
   */
  protected readonly loaded = this.list.loaded;
  /**
   * Set by the header and handed back to it as its value. It is also compared with scannedCode, so
   * the button that adds an asset with the scanned code goes away once the text is edited.
   */
  protected readonly searchText = signal('');
  protected readonly canAdd = signal(false);
  protected readonly canPrint = this.choice.canPrint;
  protected readonly canBook = this.choice.canBook;
  /**
   * Null means that no choosing is going on; a set, even an empty one, means that it is. This one
   * value shows the footer and hides the add and select buttons.
   */
  protected readonly chosen = this.choice.chosen;
  /**
   * The same set starts each round of choosing, so it must stay empty: a choice has to be put into
   * chosen as a new set, not added to this one.
   */
  protected readonly emptyChoice: ReadonlySet<number> = new Set();
  protected readonly scanShown = this.listScan.shown;
  protected readonly scannedCode = this.listScan.scannedCode;
  /**
   * Undefined until the stream first emits. The template therefore compares with true, so that
   * undefined shows the header and the list just as false does.
   */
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

  /**
   * takeUntilDestroyed() without an argument needs an injection context, which the constructor
   * provides. Moved to a later hook, these calls would throw.
   */
  constructor() {
    this.userData.activeCompanyChanged$.pipe(takeUntilDestroyed()).subscribe((company) => {
      // Ionic can keep the page alive behind another tab, where it still hears of company changes.
      // Nothing is loaded then; the next ionViewWillEnter does it.
      if (company && this.router.url === ASSETS_ROUTE) this.initialise();
    });
    this.list.staleAgain$.pipe(takeUntilDestroyed()).subscribe(() => {
      // The same check as above: away from the list, the reload is left to the next entry.
      if (this.router.url === ASSETS_ROUTE) this.list.load();
    });
  }

  ionViewWillEnter(): void {
    // The role may have changed with a company switch made on another tab.
    this.canAdd.set(this.mayAdd());
    // Stands before the early return below, so the rights are checked on each entry, including one
    // that skips the load.
    this.choice.checkRights();
    // The flag is good for one entry. After a company change has loaded the list, the next entry
    // clears the flag and returns, and the one after that loads again.
    if (this.initialised) {
      this.initialised = false;
      return;
    }
    this.list.load();
  }

  ionViewWillLeave(): void {
    // The page may stay in memory after it is left, so the search text and the choice would
    // otherwise still be there on the next entry.
    this.searchText.set('');
    this.chosen.set(null);
  }

  protected refresh(event: RefresherCustomEvent): void {
    // Nothing in this class calls complete() on the refresher; it goes to the loader, and the end
    // of the spinner depends on that.
    this.list.load(event.target);
  }

  protected async openFilters(): Promise<void> {
    // No result is read from the dialog. It stores the filter itself, and shown follows through
    // assetsFilter$.
    const modal = await this.modals.create({
      component: AssetsFiltersDialog,
      componentProps: { filterPageName: 'assets' },
    });
    await modal.present();
  }

  /** A code scanned from the list that matched nothing can start the new asset. */
  protected async addAsset(scannedCode?: string | null): Promise<void> {
    // Clears an image the service may still hold from an earlier form, before the new dialog is
    // created and can read it.
    this.assetsData.setAssetImage(null);
    // The add button passes no code, and null or '' is treated the same way: the form opens
    // without a preset. A code such as 12345 arrives as presetCodes.barcode.
    const modal = await this.modals.create({
      component: AddEditAssetDialog,
      componentProps: scannedCode ? { presetCodes: { barcode: scannedCode } } : {},
    });
    await modal.present();
  }

  /** A row opens its asset, or, while choosing, is chosen or let go. */
  protected tap(asset: Asset): void {
    // This has to come first: a true result means the tap was used for choosing, and going on
    // would leave the page in the middle of it. Otherwise asset 42 opens /tabs/assets/42.
    if (this.choice.toggle(asset.assetId)) return;
    // Not on the service yet: its change is what there is to see.
    void this.nav.navigateForward(
      isQueuedAsset(asset) ? '/tabs/queue' : `${ASSETS_ROUTE}/${asset.assetId}`,
    );
  }

  protected async bookChosen(chosen: ReadonlySet<number>): Promise<void> {
    // Takes the loader's assets rather than shown(), so an asset chosen before the search text
    // changed is not left out. Without a list, an empty array is passed.
    await this.choice.book(chosen, this.list.assets() ?? []);
  }

  protected async printChosen(chosen: ReadonlySet<number>): Promise<void> {
    await this.choice.print(chosen);
  }

  protected async scan(): Promise<void> {
    // Passes the list as loaded, so the current search and filter do not narrow what the scan gets
    // to work with.
    await this.listScan.scan(this.loaded());
  }

  protected stopScan(): void {
    // Answers the scan frame's done event. The header and the list return when isScanStarted is no
    // longer true, not through a change made here.
    this.listScan.stop();
  }

  private initialise(): void {
    // Tells the next ionViewWillEnter that the load below has already been made.
    this.initialised = true;
    this.canAdd.set(this.mayAdd());
    this.choice.checkPrintRight();
    // The chosen ids belong to the previous company's assets and must not carry over to the new
    // list.
    this.chosen.set(null);
    this.list.load();
  }

  private mayAdd(): boolean {
    // The comparison is exact: 'User' is the one role refused, and any other value gives true.
    return this.userData.getUserRole() !== 'User';
  }
}

// Registers the icon that the floating add button refers to by name.
addIcons({ add });
