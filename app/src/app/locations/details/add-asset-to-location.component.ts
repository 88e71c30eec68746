/*
 * Lists assets that can be put at one location and adds them one by one while the dialog stays
 * open. A single text signal narrows the list: typing, a camera scan and the tag finder all write
 * to it, and the shown assets are computed from it. Loading and adding are delegated to an
 * AssetsToAdd instance that belongs to this component, and its added flag goes back to the opener
 * on Done. The scan state is partly shared through services, so a scan begun here is also stopped
 * here.
 */
import { Component, computed, inject, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronUp, qrCodeOutline, searchOutline } from 'ionicons/icons';
import type { Asset } from '../../shared/assets/asset.model';
import { assetPicture, cut, titleCase } from '../../shared/assets/asset-text';
import { ASSET_FORM_DIALOG } from '../../shared/assets/asset-form-dialog';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { assetsSearch, prepareAssetsSearch } from '../../shared/assets/assets-search';
import { CodeScanService } from '../../shared/scanning/code-scan.service';
import { FindAssetDialog } from '../../shared/scanning/find-asset.dialog';
import { ScanFeedbackService } from '../../shared/scanning/scan-feedback.service';
import { ScanFrameComponent } from '../../shared/scanning/scan-frame.component';
import { ToastService } from '../../core/ui/toast.service';
import { CodeFormat } from '../../platform/barcode-scanner/code-scanner';
import { AssetsToAdd } from './assets-to-add.service';
import type { LocationDetailsResponse } from '../../shared/locations/location.model';
import { LanguageService } from '../../core/i18n/language.service';
import { formatDate } from '../../core/i18n/locale-format';
import { SearchFieldDirective } from '../../shell/search-field.directive';

/** Every format the camera reads here: any code may be on an asset. */
const SCAN_FORMATS: readonly CodeFormat[] = [
  CodeFormat.UpcA,
  CodeFormat.UpcE,
  CodeFormat.Ean8,
  CodeFormat.Ean13,
  CodeFormat.QrCode,
  CodeFormat.Codabar,
  CodeFormat.Code128,
  CodeFormat.Code39,
  CodeFormat.Code93,
  CodeFormat.DataMatrix,
];
/** Name and model together are cut to this many characters, without a mark. */
const TITLE_LENGTH = 20;

/** Puts existing assets at one location, one tap each; stays open for more. */
@Component({
  selector: 'app-add-asset-to-location',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    SearchFieldDirective,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonFab,
    IonFabButton,
    IonFabList,
    IonFooter,
    ScanFrameComponent,
    TranslatePipe,
  ],
  providers: [AssetsToAdd],
  templateUrl: './add-asset-to-location.component.html',
  styleUrl: './add-asset-to-location.component.scss',
})
export class AddAssetToLocationComponent implements OnInit, OnDestroy {
  private readonly assetsData = inject(AssetsDataService);
  private readonly codeScan = inject(CodeScanService);
  private readonly feedback = inject(ScanFeedbackService);
  private readonly toast = inject(ToastService);
  private readonly modals = inject(ModalController);
  private readonly assetFormDialog = inject(ASSET_FORM_DIALOG);
  /**
   * Provided by the component itself, so each dialog gets its own instance and its list and added
   * flag are not carried into the next one.
   */
  private readonly toAdd = inject(AssetsToAdd);

  // Plain inputs: a dialog's properties are assigned to them directly.
  @Input() siteLocationId = 0;
  /**
   * May stay null, so reads go through optional chaining. Its assets tell a scan what is already
   * at this location.
   */
  @Input() locationDetail: LocationDetailsResponse | null = null;

  /**
   * Holds null until the stream delivers its first value.
   */
  protected readonly isScanStarted = toSignal(this.assetsData.isScanStartedChanged$, {
    initialValue: null,
  });
  private readonly lang = inject(LanguageService).current;
  private readonly assets = this.toAdd.assets;
  protected readonly searchText = signal('');
  /**
   * Depends on both the loaded assets and the text, so a reload keeps the current search. A
   * computed signal is brought up to date when read, which lets scan() rely on it right after
   * setting the text.
   */
  protected readonly shown = computed(() => assetsSearch(this.assets(), this.searchText()));
  /**
   * True only while a scan started by this dialog is pending, unlike isScanStarted, which comes
   * from a service other screens can share.
   */
  protected readonly isOwnScan = signal(false);

  protected readonly picture = assetPicture;

  /**
   * Loading waits for this hook because the inputs are not assigned yet in the constructor, where
   * the location id would still be 0.
   */
  ngOnInit(): void {
    this.load();
  }

  /**
   * A dialog closed in the middle of its own scan would otherwise leave the camera running. The
   * shared flag is reset in any case. The hook cannot wait for the stop, hence the void.
   */
  ngOnDestroy(): void {
    if (this.isOwnScan()) void this.codeScan.stopScan();
    this.assetsData.setIsScanStarted(false);
  }

  /**
   * The cut counts the joined text, blank included: "Portable Generator" with model "2000" becomes
   * "Portable Generator 2". A missing name or model counts as empty.
   */
  protected title(asset: Asset): string {
    return cut(titleCase(`${asset.name ?? ''} ${asset.model ?? ''}`), TITLE_LENGTH);
  }

  /** The time of day it was last seen; nothing without a time. */
  protected time(asset: Asset): string {
    return formatDate(asset.lastSeenOn, 'time', this.lang());
  }

  /**
   * A cleared field may deliver null or undefined; both become the empty text.
   */
  protected search(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  /**
   * Waits for one code and uses its text as the search. A match among the location's own assets is
   * reported as already added; otherwise an empty list gives the not-found signal. When the list
   * does have a match, nothing is added by itself: the narrowed list is left for the user to tap.
   */
  protected async scan(): Promise<void> {
    this.isOwnScan.set(true);
    const code = await this.codeScan.startScanQr(SCAN_FORMATS);
    // Cleared as soon as the scan has returned, so that closing the dialog from here on does not
    // stop a scan that is already over.
    this.isOwnScan.set(false);
    const text = code?.displayValue;
    if (text) {
      this.searchText.set(text);
      // The location's assets are searched with the same function as the list, so both lookups
      // match a code alike. This check comes first, since an asset already here would be reported
      // as not found if the list does not offer it.
      const here = prepareAssetsSearch(this.locationDetail?.location?.assets);
      if (assetsSearch(here, text).length > 0) {
        void this.feedback.signal('alreadyScanned');
        void this.toast.showToast('toast.success.asset_has_been_already_added', 'success');
      } else if (this.shown().length === 0) {
        void this.feedback.signal('notFound');
      }
    }
    // Reached with or without a code, so a scan that delivered nothing is ended too.
    this.codeScan.endScan();
  }

  /** "Done" during a scan: the camera stops and the scan delivers nothing. */
  protected async stopScan(): Promise<void> {
    // Cleared before the wait, so that destroying the dialog meanwhile does not stop the camera a
    // second time.
    this.isOwnScan.set(false);
    await this.codeScan.stopScan();
  }

  protected async findByTag(): Promise<void> {
    const modal = await this.modals.create({ component: FindAssetDialog });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ bleUuid?: string }>();
    // Closing the finder without a result leaves the current search text as it was.
    if (data?.bleUuid) this.searchText.set(data.bleUuid);
  }

  /** A new asset is not put here by itself: it shows up in the list to be added. */
  protected async newAsset(): Promise<void> {
    // The asset image is held in a shared service, so it is cleared before the form opens;
    // otherwise an earlier picture could turn up with the new asset.
    this.assetsData.setAssetImage(null);
    const modal = await this.modals.create({
      component: await this.assetFormDialog(),
      componentProps: { isFromAddAssetToLocation: true },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ isSuccess?: boolean }>();
    // Only a reported success reloads the list; a cancelled form leaves it alone.
    if (data?.isSuccess) this.load();
  }

  protected add(asset: Asset): void {
    this.toAdd.add(asset, {
      locationId: this.siteLocationId,
      name: this.locationDetail?.location?.name,
    });
  }

  /**
   * The opener receives the added flag and can tell from it whether its own view of the location
   * is out of date.
   */
  protected async done(): Promise<void> {
    await this.modals.dismiss({ isAddAssetToLocation: this.toAdd.isAdded });
  }

  private load(): void {
    this.toAdd.load(this.siteLocationId);
  }
}

// Runs once when the module loads, before a dialog is drawn, because ion-icon finds icons
// registered this way by their names.
addIcons({ add, chevronUp, qrCodeOutline, searchOutline });
