/*
 * Joins the summary of one location with its dialogs and passes their events on to two services
 * provided by this page. LocationRecord holds the id, the details and the assets;
 * LocationNotesContacts holds the two lists and reads the id from that same record. Entering the
 * page fetches the record, while notes and contacts load when their dialog opens. Child components
 * emit what the user wants, the services send it, and the new state returns through signals shared
 * with the template.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonModal } from '@ionic/angular/ion-modal';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CalendarLinkComponent } from '../../shared/bookings/calendar-link.component';
import type { Asset, Note } from '../../shared/assets/asset.model';
import { AssetsDataService } from '../../shared/assets/assets-data.service';
import { isQueuedAsset } from '../../shared/assets/queued-assets';
import { ACTIVITY_MODAL_ID, ActivityPage } from '../../shared/activity/activity.page';
import { HeaderWithBackComponent } from '../../shell/header-with-back.component';
import { AddAssetToLocationComponent } from './add-asset-to-location.component';
import { ContactsComponent } from './contacts.component';
import { LocationAssetsComponent } from './location-assets.component';
import { LocationDetailsComponent } from './location-details.component';
import { LocationNotesComponent } from './location-notes.component';
import { LocationNotesContacts } from './location-notes-contacts.service';
import { LocationRecord } from './location-record.service';
import { LabelPrinterService } from '../../shared/labels/label-printer.service';
import type { Contact, LocationDetailsResponse } from '../../shared/locations/location.model';
import { SheetHeaderComponent } from '../../shell/sheet-header.component';
import { WaitingChangesComponent } from '../../shell/waiting-changes.component';

/**
 * Needed to close this dialog by id from code, since other modals may be open as well.
 */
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
  providers: [LocationRecord, LocationNotesContacts],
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
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly labels = inject(LabelPrinterService);
  /**
   * Provided by the component, so the record and the lists live and end with this page instance
   * and are not shared with another location's page.
   */
  private readonly record = inject(LocationRecord);
  private readonly lists = inject(LocationNotesContacts);

  /**
   * These are the record's own signals, not copies, so whatever it fetches or recomputes appears
   * here without further wiring.
   */
  private readonly locationId = this.record.locationId;
  protected readonly target = this.record.target;
  protected readonly details = this.record.details;
  protected readonly assets = this.record.assets;

  /**
   * Undefined while the template does not render the summary; `openEdit` then does nothing.
   */
  private readonly summary = viewChild(LocationDetailsComponent);
  protected readonly isScanStarted = toSignal(inject(AssetsDataService).isScanStartedChanged$, {
    initialValue: null,
  });
  protected readonly isAssetsOpen = signal(false);
  protected readonly isNotesOpen = signal(false);
  protected readonly printAllowed = this.labels.mayPrint();
  protected readonly isContactsOpen = signal(false);
  protected readonly notes = this.lists.notes;
  protected readonly contacts = this.lists.contacts;

  /**
   * Ionic keeps a page alive in its stack, so returning to it does not run the constructor again.
   * Fetching in this hook picks up changes made on the screens visited in between.
   */
  ionViewWillEnter(): void {
    this.record.fetch();
  }

  protected openEdit(): void {
    this.summary()?.openEdit();
  }

  /** The update's answer replaces the details. */
  protected replace(answer: LocationDetailsResponse): void {
    // The record ignores an answer without a location and recounts the assets for the summary.
    this.record.show(answer);
  }

  protected async openAsset(asset: Asset): Promise<void> {
    // Closed before navigating, so that the dialog does not stay above the next page.
    this.isAssetsOpen.set(false);
    // Not on the service yet: its change is what there is to see.
    await this.router.navigateByUrl(
      isQueuedAsset(asset) ? '/tabs/queue' : `/tabs/assets/${asset.assetId}`,
    );
  }

  /** At once, without a question. */
  protected removeAsset(asset: Asset): void {
    // The record skips an asset that exists just in the queue. For others it fetches the details
    // again after success or failure, so the list matches the service's answer.
    this.record.removeAsset(asset);
  }

  protected async openAddAsset(): Promise<void> {
    // `dismiss` rejects when no modal with this id is open. The catch turns that into a plain
    // value, so the add dialog still opens.
    await this.modals.dismiss(undefined, undefined, LOCATION_ASSETS_MODAL_ID).catch(() => false);
    // The dialog gets the id and details as they are now; a later fetch does not reach it through
    // these props.
    const modal = await this.modals.create({
      component: AddAssetToLocationComponent,
      componentProps: { siteLocationId: this.locationId(), locationDetail: this.details() },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ isAddAssetToLocation?: boolean }>();
    // Fetches just when the dialog reports an addition; closing it without one leaves the details
    // alone.
    if (data?.isAddAssetToLocation) this.record.fetch();
  }

  /** Every asset standing at the location, as its asset list shows them. */
  protected printLabels(): Promise<boolean> {
    return this.labels.print({ locationId: this.locationId() });
  }

  protected openNotes(): void {
    this.isNotesOpen.set(true);
    // Clears the previous list before loading, so the dialog does not open on old notes.
    this.lists.openNotes();
  }

  protected openContacts(): void {
    this.isContactsOpen.set(true);
    this.lists.openContacts();
  }

  protected async openActivity(): Promise<void> {
    const modal = await this.modals.create({
      component: ActivityPage,
      id: ACTIVITY_MODAL_ID,
      componentProps: { isModalView: true, locationId: this.locationId() },
    });
    // Nothing comes back from the activity view, so its dismissal is not awaited.
    await modal.present();
  }

  protected createNote(): void {
    // No argument is needed: the prompt has already put the text in the shared data service, and
    // the list reads it from there.
    this.lists.createNote();
  }

  protected deleteNote(note: Note): void {
    this.lists.deleteNote(note);
  }

  protected createContact(): void {
    // As with notes, the event carries no contact; it must follow a confirmed prompt, which stored
    // one.
    this.lists.createContact();
  }

  protected deleteContact(contact: Contact): void {
    this.lists.deleteContact(contact);
  }
}
