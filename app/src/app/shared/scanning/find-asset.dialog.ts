/*
 * Lets a person settle on one Bluetooth id in a modal and returns it to the opener as `{ bleUuid
 * }`. A nearby search, a QR scan and the entry field all lead to `close`, while "Done" during a
 * scan dismisses without data. The camera is run through the dialog's own DialogScan, whose
 * `shape` tells the template whether a scan is under way, and it is stopped when the dialog goes
 * away.
 */
import { Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bluetoothOutline, qrCodeOutline } from 'ionicons/icons';
import { PlatformInfo } from '../../platform/platform-info/platform-info';
import { CodeEntryComponent, type CodeEntryTexts } from './code-entry.component';
import { CodeScanService, QR_FORMATS } from './code-scan.service';
import { DialogScan } from './dialog-scan.service';
import { SelectBleUuidDialog } from './select-ble-uuid.dialog';
import { tagCandidates } from './tag-candidates';
import { TagSearchService } from './tag-search.service';
import { WebPlatformCheckService } from './web-platform-check.service';

const TAG_ENTRY: CodeEntryTexts = {
  title: 'bluetooth_asset',
  placeholder: 'placeholder.enter_bluetooth_id',
  fieldName: 'bluetooth_id',
  validationMessage: 'validation_message.bluetooth_id',
  addButton: 'buttons.add_bluetooth_id',
  updateButton: 'buttons.update_bluetooth_id',
};

/** The id of the asset's Bluetooth tag: found nearby, read from a QR code or typed. */
@Component({
  selector: 'app-find-asset',
  imports: [IonButton, IonIcon, CodeEntryComponent, TranslatePipe],
  template: `
    <app-code-entry
      [texts]="texts"
      [current]="bleUuid"
      [scanShape]="dialogScan.shape()"
      (scanDone)="stopScan()"
      (confirmed)="close($event)"
    >
      <ion-button class="search-nearby" expand="block" (click)="searchNearby()">
        <ion-icon aria-hidden="true" slot="start" name="bluetooth-outline" />
        {{ 'search_nearby' | translate }}
      </ion-button>
      <ion-button class="scan-qr" expand="block" (click)="scanQr()">
        <ion-icon aria-hidden="true" slot="start" name="qr-code-outline" />
        {{ 'buttons.scan_qr_code' | translate }}
      </ion-button>
    </app-code-entry>
  `,
  providers: [DialogScan],
  styleUrl: './code-finder.scss',
})
export class FindAssetDialog implements OnInit, OnDestroy {
  private readonly codeScan = inject(CodeScanService);
  /**
   * Comes from this component's `providers`, so each open dialog has its own scan state.
   */
  protected readonly dialogScan = inject(DialogScan);
  private readonly webCheck = inject(WebPlatformCheckService);
  private readonly tagSearch = inject(TagSearchService);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(PlatformInfo);

  /** Plain input: a dialog's properties are assigned to it directly. May be empty. */
  @Input() bleUuid = '';

  protected readonly texts = TAG_ENTRY;
  ngOnInit(): void {
    // Asked up front so that a later QR scan starts at once; the answer is not needed here.
    void this.codeScan.requestPermissionForScan().catch(() => false);
  }

  ngOnDestroy(): void {
    // Covers a dialog closed in the middle of a scan: the camera stops and the waiting `read`
    // resolves null, so `scanQr` ends without a second dismiss. Calling it when no scan runs does
    // no harm.
    if (this.platform.platform !== 'web') void this.dialogScan.stop();
  }

  protected async scanQr(): Promise<void> {
    // The check shows its own warning when it refuses.
    if (this.webCheck.isFeatureRefused()) return;
    const text = await this.dialogScan.read(QR_FORMATS, 'square');
    // Null after "Done" or after a code without text; in the latter case the dialog stays open for
    // another try.
    if (text) await this.close(text);
  }

  /** "Done" here gives up the whole dialog. */
  protected async stopScan(): Promise<void> {
    // Stop first: it clears `shape`, so the pending `read` returns null and cannot close the
    // dialog with a value.
    await this.dialogScan.stop();
    await this.modals.dismiss();
  }

  /** A 5 s tag scan, then the list of what was heard, even when that is nothing. */
  protected async searchNearby(): Promise<void> {
    const readings = await this.tagSearch.search();
    // A missing result ends the search here; an empty list is truthy and still opens the
    // selection.
    if (!readings) return;
    const list = await this.modals.create({
      component: SelectBleUuidDialog,
      componentProps: { bleDevices: tagCandidates(readings) },
    });
    await list.present();
    // The selection lies on top of this dialog, and `dismiss` closes the topmost modal, so `close`
    // has to wait until the selection is gone. Leaving it without a choice keeps this dialog open.
    const { data } = await list.onDidDismiss<{ bleUuid?: string }>();
    if (data?.bleUuid) await this.close(data.bleUuid);
  }

  protected async close(bleUuid: string): Promise<void> {
    await this.modals.dismiss({ bleUuid });
  }
}

// Runs once when the module loads. Ionicons turns the camel-case keys into the names the template
// uses: `qrCodeOutline` becomes "qr-code-outline".
addIcons({ bluetoothOutline, qrCodeOutline });
