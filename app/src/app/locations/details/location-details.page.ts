import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonModal } from '@ionic/angular/ion-modal';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, finalize, Observable } from 'rxjs';
import { CalendarLinkComponent } from '../../shared/bookings/calendar-link.component';
import type { Asset, Note } from '../../shared/assets/asset.model';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { AssetsService } from '../../shared/assets/assets.service';
import { isQueuedAsset, offSite, withQueuedAssets } from '../../shared/assets/queued-assets';
import { RequestRunner } from '../../core/http/request-runner';
import { ACTIVITY_MODAL_ID, ActivityPage } from '../../shared/activity/activity.page';
import { HeaderWithBackComponent } from '../../shell/header-with-back.component';
import { AddAssetToLocationComponent } from './add-asset-to-location.component';
import { detailsCountEntries } from '../list/asset-count';
import { ContactsComponent } from './contacts.component';
import { LocationAssetsComponent } from './location-assets.component';
import { LocationDetailsComponent } from './location-details.component';
import { LocationNotesComponent } from './location-notes.component';
import { LabelPrinterService } from '../../shared/labels/label-printer.service';
import { LocationsDataService } from '../../shared/locations/locations-data.service';
import { LocationsService } from '../../shared/locations/locations.service';
import type { Contact, LocationDetailsResponse } from '../../shared/locations/location.model';
import { SheetHeaderComponent } from '../../shell/sheet-header.component';
import { WaitingChangesComponent } from '../../shell/waiting-changes.component';
import type { WriteMeta } from '../../core/offline/queued-write';
import { WriteQueue } from '../../core/offline/write-queue';

export const LOCATION_ASSETS_MODAL_ID = 'location-assets-modal';

/** One location: its summary, and the dialogs of its assets, notes, contacts and activity. */
@Component({
  selector: 'app-location-details-page',
  imports: [
    CalendarLinkComponent,
    SheetHeaderComponent,
    HeaderWithBackComponent,
    LocationDetailsComponent,
    LocationAssetsComponent,
    LocationNotesComponent,
    ContactsComponent,
    WaitingChangesComponent,
    IonContent,
    IonButton,
    IonModal,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './location-details.page.html',
  styles: `
    .actions {
      padding: 4px 16px 24px;
    }
    .row {
      display: grid;
      /* Three across, fewer when large text makes them wider than a third of the screen. */
      grid-template-columns: repeat(auto-fit, minmax(6.5rem, 1fr));
      gap: 8px;
      margin-top: 8px;
    }
    .row ion-button {
      margin: 0;
      font-size: 0.8125rem;
    }
  `,
})
export class LocationDetailsPage implements ViewWillEnter {
  protected readonly assetsModalId = LOCATION_ASSETS_MODAL_ID;
  private readonly locationsService = inject(LocationsService);
  private readonly locationsData = inject(LocationsDataService);
  private readonly assetsService = inject(AssetsService);
  private readonly requests = inject(RequestRunner);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly labels = inject(LabelPrinterService);

  /** The route's id, a number for every request. */
  private readonly locationId = signal(Number(inject(ActivatedRoute).snapshot.paramMap.get('id')));
  /** What the changes kept on the device about this location name. */
  protected readonly target = computed(() => `location:${this.locationId()}`);

  private readonly summary = viewChild(LocationDetailsComponent);
  protected readonly isScanStarted = toSignal(inject(AssetsDataService).isScanStartedChanged$, {
    initialValue: null,
  });
  protected readonly details = signal<LocationDetailsResponse | null>(null);
  private readonly queue = inject(WriteQueue);
  /** The location's assets with the moves and additions kept on the device. */
  protected readonly assets = computed(() => {
    const assets = this.details()?.location?.assets;
    return assets ? withQueuedAssets(assets, this.queue.previews(), this.locationId()) : null;
  });

  constructor() {
    // An asset change sent: the copy of the location's assets is older than it.
    this.queue.sent$
      .pipe(
        filter((change) => change.preview !== undefined),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.fetch());
  }
  protected readonly isAssetsOpen = signal(false);
  protected readonly isNotesOpen = signal(false);
  protected readonly printAllowed = this.labels.mayPrint();
  protected readonly isContactsOpen = signal(false);
  protected readonly notes = signal<Note[] | undefined>(undefined);
  protected readonly contacts = signal<Contact[] | undefined>(undefined);

  ionViewWillEnter(): void {
    this.fetch();
  }

  protected openEdit(): void {
    this.summary()?.openEdit();
  }

  /** The update's answer replaces the details. */
  protected replace(answer: LocationDetailsResponse): void {
    this.show(answer);
  }

  protected async openAsset(asset: Asset): Promise<void> {
    this.isAssetsOpen.set(false);
    // Not on the service yet: its change is what there is to see.
    await this.router.navigateByUrl(
      isQueuedAsset(asset) ? '/tabs/queue' : `/tabs/assets/${asset.assetId}`,
    );
  }

  /** At once, without a question. */
  protected removeAsset(asset: Asset): void {
    if (isQueuedAsset(asset)) return;
    this.assetsService
      .removeFromSiteLocation(asset, asset.siteLocationId as number)
      .pipe(
        this.requests.run({
          failure: 'refusal',
          success: 'toast.success.asset_has_been_removed',
          queue: {
            kind: 'site',
            target: `asset:${asset.assetId}`,
            label: asset.name ?? '',
            preview: offSite(asset),
          },
        }),
        finalize(() => this.fetch()),
      )
      .subscribe();
  }

  protected async openAddAsset(): Promise<void> {
    await this.modals.dismiss(undefined, undefined, LOCATION_ASSETS_MODAL_ID).catch(() => false);
    const modal = await this.modals.create({
      component: AddAssetToLocationComponent,
      componentProps: { siteLocationId: this.locationId(), locationDetail: this.details() },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ isAddAssetToLocation?: boolean }>();
    if (data?.isAddAssetToLocation) this.fetch();
  }

  /** Every asset standing at the location, as its asset list shows them. */
  protected printLabels(): Promise<boolean> {
    return this.labels.print({ locationId: this.locationId() });
  }

  protected openNotes(): void {
    this.notes.set(undefined);
    this.isNotesOpen.set(true);
    this.loadNotes();
  }

  protected openContacts(): void {
    this.contacts.set(undefined);
    this.isContactsOpen.set(true);
    this.loadContacts();
  }

  protected async openActivity(): Promise<void> {
    const modal = await this.modals.create({
      component: ActivityPage,
      id: ACTIVITY_MODAL_ID,
      componentProps: { isModalView: true, locationId: this.locationId() },
    });
    await modal.present();
  }

  protected createNote(): void {
    const note = this.locationsData.getNote();
    if (!note) return;
    this.change(
      this.locationsService.createLocationNote(this.locationId(), note.note),
      'toast.success.note_has_been_created',
      () => this.loadNotes(),
      { kind: 'note', label: note.note ?? '' },
    );
  }

  protected deleteNote(note: Note): void {
    if (note.noteId === undefined) return;
    this.change(
      this.locationsService.deleteNote(this.locationId(), note.noteId),
      'toast.success.note_has_been_deleted',
      () => this.loadNotes(),
      { kind: 'note', label: note.note ?? '' },
    );
  }

  protected createContact(): void {
    const contact = this.locationsData.getContact();
    if (!contact) return;
    this.change(
      this.locationsService.createLocationContact(this.locationId(), contact),
      'toast.success.contact_has_been_created',
      () => this.loadContacts(),
      { kind: 'contact', label: contact.contactName ?? '' },
    );
  }

  protected deleteContact(contact: Contact): void {
    if (contact.contactId === undefined) return;
    this.change(
      this.locationsService.deleteContact(this.locationId(), contact.contactId),
      'toast.success.contact_has_been_deleted',
      () => this.loadContacts(),
      { kind: 'contact', label: contact.contactName ?? '' },
    );
  }

  private fetch(): void {
    this.locationsService
      .getLocationById(this.locationId())
      .pipe(this.requests.run())
      .subscribe((answer) => this.show(answer));
  }

  private show(answer: LocationDetailsResponse): void {
    const location = answer?.location;
    if (!location) return;
    this.details.set({
      ...answer,
      location: { ...location, assetsCounter: detailsCountEntries(location.assets) },
    });
  }

  /** A failed load leaves the list missing, which shows its empty line. */
  private loadNotes(): void {
    this.locationsService
      .getLocationNotes(this.locationId())
      .pipe(this.requests.run({ loader: false }))
      .subscribe((answer) => this.notes.set(answer?.notes));
  }

  private loadContacts(): void {
    this.locationsService
      .getLocationContacts(this.locationId())
      .pipe(this.requests.run({ loader: false }))
      .subscribe((answer) => this.contacts.set(answer?.contacts));
  }

  /** On success the toast and `then`. */
  private change(
    request: Observable<unknown>,
    successKey: string,
    then: () => void,
    kept: Pick<WriteMeta, 'kind' | 'label'>,
  ): void {
    request
      .pipe(
        this.requests.run({
          failure: 'refusal',
          success: successKey,
          queue: { ...kept, target: this.target() },
        }),
      )
      .subscribe(() => then());
  }
}
