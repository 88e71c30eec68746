import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { filter, Observable, Subject, switchMap } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import { ToastService } from '../../core/ui/toast.service';
import { WriteQueue } from '../../core/offline/write-queue';
import { UserDataService } from '../../core/session/user-data.service';
import { ACTIVITY_MODAL_ID, ActivityPage } from '../../shared/activity/activity.page';
import { LocationsDataService } from '../../shared/locations/locations-data.service';
import { HeaderWithBackComponent } from '../../shell/header-with-back.component';
import { WaitingChangesComponent } from '../../shell/waiting-changes.component';
import { AddEditAssetDialog } from '../form/add-edit-asset.dialog';
import { AddLocationToAssetDialog } from './add-location-to-asset.dialog';
import { AssetBookingsComponent } from '../../shared/bookings/asset-bookings.component';
import { AssetCareComponent } from './asset-care.component';
import { LostModeComponent } from './lost-mode.component';
import { detailChips, detailRows } from './asset-details-card';
import type { Asset, AssetResponse, Note } from '../../shared/assets/asset.model';
import { assetPicture, chipTextColour } from '../../shared/assets/asset-text';
import { movedToSite, offSite, withQueuedChanges } from '../../shared/assets/queued-assets';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { AssetsService } from '../../shared/assets/assets.service';
import { LabelPrinterService } from '../../shared/labels/label-printer.service';
import { NotePresentService } from '../../shared/notes/note-present.service';
import { NotesComponent } from './notes.component';
import { LanguageService } from '../../core/i18n/language.service';
import { ValueTextPipe } from '../../core/i18n/value-text.pipe';

/** One asset: its values, job-site moves, activity, the edit form and its notes. */
@Component({
  selector: 'app-asset-details-page',
  imports: [
    ValueTextPipe,
    HeaderWithBackComponent,
    NotesComponent,
    AssetBookingsComponent,
    AssetCareComponent,
    LostModeComponent,
    WaitingChangesComponent,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    IonChip,
    IonButton,
    IonButtons,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonIcon,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './asset-details.page.html',
  styleUrl: './asset-details.page.scss',
})
export class AssetDetailsPage implements OnInit, ViewWillEnter {
  protected readonly lang = inject(LanguageService).current;
  protected readonly chipText = chipTextColour;
  private readonly assetsService = inject(AssetsService);
  private readonly locationsData = inject(LocationsDataService);
  private readonly notePrompt = inject(NotePresentService);
  private readonly requests = inject(RequestRunner);
  private readonly toast = inject(ToastService);
  private readonly modals = inject(ModalController);
  private readonly userData = inject(UserDataService);
  private readonly assetsData = inject(AssetsDataService);
  private readonly labels = inject(LabelPrinterService);

  /** The route's text; a number for the requests. */
  protected readonly assetId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  protected readonly numericAssetId = Number(this.assetId);
  /** What the changes kept on the device about this asset name. */
  protected readonly target = `asset:${this.assetId}`;
  protected readonly details = signal<AssetResponse | null>(null);
  private readonly queue = inject(WriteQueue);
  /** The asset as it will read once the changes kept for it are sent. */
  protected readonly asset = computed(() => {
    const asset = this.details()?.asset;
    return asset ? withQueuedChanges(asset, this.queue.previews()) : null;
  });
  /** Null while loading or after a failure: the list then says there are no notes yet. */
  protected readonly notes = signal<Note[] | null>(null);
  protected readonly editAllowed = signal(false);
  protected readonly notesOpen = signal(false);
  protected readonly printAllowed = this.labels.mayPrint();
  protected readonly isScanStarted = toSignal(this.assetsData.isScanStartedChanged$);

  protected readonly chips = detailChips;
  protected readonly rows = detailRows;
  protected readonly picture = assetPicture;

  private readonly assetLoads = new Subject<void>();

  constructor() {
    this.assetLoads
      .pipe(
        switchMap(() => this.assetRequest().pipe(this.requests.run())),
        takeUntilDestroyed(),
      )
      .subscribe((response) => this.details.set(response));
    // Sent: the copy on screen is older than the change.
    this.queue.sent$
      .pipe(
        filter((change) => change.target === this.target),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.assetLoads.next());
  }

  ngOnInit(): void {
    this.editAllowed.set(this.userData.getUserRole() !== 'User');
    void this.loadNotes();
  }

  ionViewWillEnter(): void {
    this.assetLoads.next();
  }

  protected async edit(): Promise<void> {
    this.assetsData.setAssetImage(null);
    const modal = await this.modals.create({
      component: AddEditAssetDialog,
      componentProps: { assetChanged$: this.assetRequest() },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ isSuccess?: boolean }>();
    if (data?.isSuccess) this.assetLoads.next();
  }

  protected printLabels(): Promise<boolean> {
    return this.labels.print({ assetIds: [this.numericId()] });
  }

  /** A recorded service moves the service date the rows show. */
  protected reloadAsset(): void {
    this.assetLoads.next();
  }

  protected async openActivity(): Promise<void> {
    const modal = await this.modals.create({
      component: ActivityPage,
      id: ACTIVITY_MODAL_ID,
      componentProps: { isModalView: true, assetId: Number(this.assetId) },
    });
    await modal.present();
  }

  protected async addToLocation(asset: Asset): Promise<void> {
    const modal = await this.modals.create({
      component: AddLocationToAssetDialog,
      componentProps: { asset },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ isAddLocationToAsset?: boolean }>();
    if (data?.isAddLocationToAsset) this.assetLoads.next();
  }

  /**
   * No confirmation, but the success toast offers to undo: a tap puts the asset back at the job
   * site. The asset is loaded again whatever the answer.
   */
  protected async removeFromLocation(asset: Asset): Promise<void> {
    const siteLocationId = asset.siteLocationId;
    if (siteLocationId === null || siteLocationId === undefined) {
      void this.toast.showToast('toast.warning.no_location_yet', 'warning');
      return;
    }
    const removed = await this.requests.call(
      this.assetsService.removeFromSiteLocation(asset, siteLocationId),
      {
        failure: 'refusal',
        queue: {
          kind: 'site',
          target: this.target,
          label: asset.name ?? '',
          preview: offSite(asset),
        },
      },
    );
    this.assetLoads.next();
    // Kept on the device for later (offline), nothing has been removed yet: nothing to undo.
    if (!removed.ok) return;
    void this.toast.showUndoToast('toast.success.location_has_been_removed', () => {
      void this.putBack(asset, siteLocationId);
    });
  }

  private async putBack(asset: Asset, siteLocationId: number): Promise<void> {
    await this.requests.call(this.assetsService.addToSiteLocation(asset, siteLocationId), {
      failure: 'refusal',
      success: 'toast.success.location_has_been_added',
      queue: {
        kind: 'site',
        target: this.target,
        label: asset.name ?? '',
        preview: movedToSite(asset, {
          locationId: siteLocationId,
          name: asset['siteLocationName'] as string | undefined,
        }),
      },
    });
    this.assetLoads.next();
  }

  protected async addNote(): Promise<void> {
    if (!(await this.notePrompt.presentNote())) return;
    const text = this.locationsData.getNote()?.note ?? '';
    await this.changeNotes(
      this.assetsService.createAssetNote(this.numericId(), text),
      'toast.success.note_has_been_created',
      text,
    );
  }

  /** An unchanged text sends nothing. */
  protected async updateNote(note: Note): Promise<void> {
    const confirmed = await this.notePrompt.presentNote(
      'alert.note.update_note',
      'buttons.update',
      note,
    );
    const text = this.locationsData.getNote()?.note;
    if (!confirmed || text === undefined || text === note.note) return;
    await this.changeNotes(
      this.assetsService.updateAssetNote(this.numericId(), { noteId: note.noteId, note: text }),
      'toast.success.note_has_been_updated',
      text,
    );
  }

  protected async deleteNote(note: Note): Promise<void> {
    await this.changeNotes(
      this.assetsService.deleteNote(this.numericId(), note.noteId as number),
      'toast.success.note_has_been_deleted',
      note.note ?? '',
    );
  }

  /** Every subscription asks the server again, so the edit form can fill itself from a fresh copy. */
  private assetRequest(): Observable<AssetResponse> {
    return this.assetsService.getAssetById(this.numericId());
  }

  private async loadNotes(): Promise<void> {
    const answer = await this.requests.call(this.assetsService.getAssetNotes(this.numericId()), {
      loader: false,
    });
    this.notes.set(answer.ok ? (answer.value.notes ?? null) : null);
  }

  private async changeNotes(
    request: Observable<unknown>,
    successKey: string,
    label: string,
  ): Promise<void> {
    const answer = await this.requests.call(request, {
      failure: 'refusal',
      success: successKey,
      queue: { kind: 'note', target: this.target, label },
    });
    if (answer.ok) void this.loadNotes();
  }

  private numericId(): number {
    return Number(this.assetId);
  }
}

addIcons({ close });
