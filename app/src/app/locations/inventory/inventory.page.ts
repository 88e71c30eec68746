/*
 * Drives the bulk scan screen: a location and a mode are picked, then codes or tags are read for
 * them. The picks live in signals for the template and are copied into the session's machine, so
 * both sides must change together. Starting a scan hands the session a callback that may open an
 * audit first. Finishing that audit clears the machine for the next count, while leaving the page
 * tells both the session and the audit run.
 */
import { Component, computed, inject, OnDestroy, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowUndoOutline,
  barcodeOutline,
  bluetoothOutline,
  locationOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import { RequestRunner } from '../../core/http/request-runner';
import { ScanFrameComponent } from '../../shared/scanning/scan-frame.component';
import { LocationsService } from '../../shared/locations/locations.service';
import type { LocationRecord } from '../../shared/locations/location.model';
import { HeaderComponent } from '../../shell/header.component';
import { AuditResultComponent } from './audit-result.component';
import { AuditRun } from './audit-run.service';
import { bulkScanLocations } from './bulk-scan-locations';
import type { BulkScanKind, BulkScanMode } from './bulk-scan-machine';
import { BulkScanSession } from './bulk-scan-session.service';

/** Reads many codes in a row and reports each for one location, to take inventory or to add. */
@Component({
  selector: 'app-inventory',
  imports: [
    HeaderComponent,
    ScanFrameComponent,
    AuditResultComponent,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonItem,
    IonIcon,
    IonFooter,
    IonButton,
    IonCheckbox,
    TranslatePipe,
  ],
  templateUrl: './inventory.page.html',
  styleUrl: './inventory.page.scss',
  // The dialogs: also shown outside the tabs, whose route provides them everywhere else. The
  // scan and the audit: one of each per screen.
  providers: [ModalController, BulkScanSession, AuditRun],
})
export class InventoryPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly locationsService = inject(LocationsService);
  private readonly requests = inject(RequestRunner);
  /**
   * Provided by this component, so the scan state belongs to this page instance and goes away with
   * it.
   */
  protected readonly session = inject(BulkScanSession);
  protected readonly auditRun = inject(AuditRun);

  protected readonly locations = signal<LocationRecord[]>([]);
  protected readonly mode = signal<BulkScanMode>('inventory');
  /**
   * Null while no location is picked or the picked id is not in the list.
   */
  protected readonly chosen = signal<LocationRecord | null>(null);
  protected readonly chosenId = computed(() => this.chosen()?.locationId ?? null);
  /**
   * The session's own signal, not a copy, so the page follows every start and stop the session
   * makes.
   */
  protected readonly scanning = this.session.scanning;
  /** An audit may count by tags alone, started by the first search as by the first scan. */
  protected readonly canHearTags = computed(
    () =>
      this.auditRun.audit() !== null ||
      (this.auditRun.asAudit() && this.mode() === 'inventory' && this.chosen() !== null),
  );

  ionViewWillEnter(): void {
    // One attempt: the list stays as it was on failure.
    this.locationsService
      .getLocations()
      .pipe(this.requests.run({ retries: 0 }))
      .subscribe((answer) => {
        // An answer without locations, or with an empty list, also keeps the present list.
        if (answer?.locations?.length) this.locations.set(bulkScanLocations(answer.locations));
      });
  }

  /**
   * Ionic can keep a page alive after it is left, so this cannot wait for ngOnDestroy.
   */
  ionViewWillLeave(): void {
    this.session.left();
    this.auditRun.left();
  }

  ngOnDestroy(): void {
    // Angular does not wait for a promise here, so the stop is started and left to finish by
    // itself.
    if (this.scanning()) void this.session.stop();
  }

  protected setMode(value: unknown): void {
    // The value arrives untyped; anything but these two modes leaves both the signal and the
    // machine as they were.
    if (value !== 'inventory' && value !== 'bulk_add') return;
    this.mode.set(value);
    this.session.machine.mode = value;
  }

  protected choose(locationId: unknown): void {
    // An id that is not in the list counts as no choice: the signal and the machine's location
    // both become null.
    const location = this.locations().find((item) => item.locationId === locationId) ?? null;
    this.chosen.set(location);
    this.session.machine.locationId = location?.locationId ?? null;
    // A result on screen belongs to the location chosen before, so a new choice takes it away.
    this.auditRun.result.set(null);
  }

  protected start(kind: BulkScanKind): Promise<void> {
    // The location and the mode are read when the session calls back, not when the scan is
    // requested. The second argument is true in inventory mode and false when adding.
    return this.session.start(kind, () =>
      this.auditRun.startIfChosen(this.chosenId(), this.mode() === 'inventory'),
    );
  }

  protected stop(): Promise<void> {
    return this.session.stop();
  }

  protected hearTags(): Promise<void> {
    // The id may be null here; canHearTags allows that case once an audit is already running.
    return this.auditRun.hearTags(this.chosenId());
  }

  protected async finishAudit(): Promise<void> {
    // If the audit was not finished, the scanned codes and the audit id stay, so the same count
    // can go on.
    if (!(await this.auditRun.finish())) return;
    // A new count starts from nothing: codes of this one are not "already scanned" there.
    this.session.machine.left();
    // Reset along with the codes, so that the machine does not carry the finished audit's id into
    // the next count.
    this.session.machine.auditId = null;
  }
}

// Runs once when the module is loaded, so the icons are registered by name before the template
// asks for them.
addIcons({ arrowUndoOutline, barcodeOutline, bluetoothOutline, locationOutline, qrCodeOutline });
