/*
 * Ties the asset details screen together: services provided on the component hold the asset
 * record, its notes and its site moves, while the page passes their signals to the template and
 * opens the modals. Providing them here gives each page instance its own set, and the notes and
 * moves share the page's one AssetRecord. The notes are read once at the start, the record again
 * on each entry to the page. A modal that reports a change when it closes also has the record
 * loaded again.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { UserDataService } from '../../core/session/user-data.service';
import { ACTIVITY_MODAL_ID, ActivityPage } from '../../shared/activity/activity.page';
import { HeaderWithBackComponent } from '../../shell/header-with-back.component';
import { SheetHeaderComponent } from '../../shell/sheet-header.component';
import { WaitingChangesComponent } from '../../shell/waiting-changes.component';
import { AddEditAssetDialog } from '../form/add-edit-asset.dialog';
import { AddLocationToAssetDialog } from './add-location-to-asset.dialog';
import { AssetBookingsComponent } from '../../shared/bookings/asset-bookings.component';
import { AssetCareComponent } from './asset-care.component';
import { AssetUseSlotComponent } from './asset-use-slot.component';
import { LostModeComponent } from './lost-mode.component';
import { detailChips, detailRows } from './asset-details-card';
import type { Asset, Note } from '../../shared/assets/asset.model';
import { assetPicture, chipTextColour } from '../../shared/assets/asset-text';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { LabelPrinterService } from '../../shared/labels/label-printer.service';
import { AssetNotes } from './asset-notes.service';
import { AssetRecord } from './asset-record.service';
import { AssetSiteMoves } from './asset-site-moves.service';
import { NotesComponent } from './notes.component';
import { LanguageService } from '../../core/i18n/language.service';
import { ValueTextPipe } from '../../core/i18n/value-text.pipe';

/** One asset: its values, job-site moves, activity, the edit form and its notes. */
@Component({
  selector: 'app-asset-details-page',
  imports: [
    ValueTextPipe,
    HeaderWithBackComponent,
    SheetHeaderComponent,
    NotesComponent,
    AssetBookingsComponent,
    AssetCareComponent,
    AssetUseSlotComponent,
    LostModeComponent,
    WaitingChangesComponent,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    IonChip,
    IonButton,
    IonModal,
    IonToolbar,
    IonFooter,
    TranslatePipe,
  ],
  providers: [AssetRecord, AssetNotes, AssetSiteMoves],
  templateUrl: './asset-details.page.html',
  styleUrl: './asset-details.page.scss',
})
export class AssetDetailsPage implements OnInit, ViewWillEnter {
  protected readonly lang = inject(LanguageService).current;
  protected readonly chipText = chipTextColour;
  private readonly modals = inject(ModalController);
  private readonly userData = inject(UserDataService);
  private readonly assetsData = inject(AssetsDataService);
  private readonly labels = inject(LabelPrinterService);
  private readonly record = inject(AssetRecord);
  private readonly assetNotes = inject(AssetNotes);
  private readonly siteMoves = inject(AssetSiteMoves);

  /**
   * Field initialisers run from top to bottom, so these must stay below the injected services they
   * read. The signals are the services' own, not copies: a load in the service shows here at once.
   */
  protected readonly assetId = this.record.assetId;
  protected readonly numericAssetId = this.record.numericId;
  protected readonly target = this.record.target;
  protected readonly details = this.record.details;
  protected readonly asset = this.record.asset;
  protected readonly notes = this.assetNotes.notes;
  /**
   * False until ngOnInit has read the role, so editing is not offered too early.
   */
  protected readonly editAllowed = signal(false);
  protected readonly notesOpen = signal(false);
  protected readonly printAllowed = this.labels.mayPrint();
  /**
   * Undefined until the stream first emits; toSignal ends the subscription together with the page.
   */
  protected readonly isScanStarted = toSignal(this.assetsData.isScanStartedChanged$);

  /**
   * Plain functions from other modules, kept as fields because a template reaches only members of
   * its class.
   */
  protected readonly chips = detailChips;
  protected readonly rows = detailRows;
  protected readonly picture = assetPicture;

  ngOnInit(): void {
    // The role is compared as exact text and read once per page instance, so a later change of
    // role does not alter this signal.
    this.editAllowed.set(this.userData.getUserRole() !== 'User');
    void this.assetNotes.load();
  }

  ionViewWillEnter(): void {
    // Ionic keeps a page alive while another lies on top of it, so ngOnInit does not run again on
    // coming back. This hook does, and it also makes the first load.
    this.record.load();
  }

  protected async edit(): Promise<void> {
    // Clears the image held in the shared data service before the form opens, so one left there
    // earlier is not carried into this edit.
    this.assetsData.setAssetImage(null);
    // The form receives the request and not the asset signal: subscribing fetches the server's
    // copy, whereas the signal also includes changes still waiting to be sent.
    const modal = await this.modals.create({
      component: AddEditAssetDialog,
      componentProps: { assetChanged$: this.record.request() },
    });
    await modal.present();
    // Resolves however the modal is closed. Closing it without a result leaves data undefined, and
    // the record is then not loaded again.
    const { data } = await modal.onDidDismiss<{ isSuccess?: boolean }>();
    if (data?.isSuccess) this.record.load();
  }

  protected printLabels(): Promise<boolean> {
    return this.labels.print({ assetIds: [this.record.numericId] });
  }

  /** A recorded service moves the service date the rows show. */
  protected reloadAsset(): void {
    this.record.load();
  }

  protected async openActivity(): Promise<void> {
    // The fixed id lets this modal be addressed by name when several are open. No result is read,
    // so closing it reloads nothing.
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
    // Same pattern as in edit: only a reported change loads the record again.
    const { data } = await modal.onDidDismiss<{ isAddLocationToAsset?: boolean }>();
    if (data?.isAddLocationToAsset) this.record.load();
  }

  protected removeFromLocation(asset: Asset): Promise<void> {
    // The service loads the record again itself, so nothing is left to do here after the answer.
    return this.siteMoves.removeFromLocation(asset);
  }

  protected addNote(): Promise<void> {
    // The notes service reads its list again after a successful change; this and the two methods
    // below only pass the call on.
    return this.assetNotes.add();
  }

  protected updateNote(note: Note): Promise<void> {
    return this.assetNotes.update(note);
  }

  protected deleteNote(note: Note): Promise<void> {
    return this.assetNotes.delete(note);
  }
}
