import { Component, computed, inject, input, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline, qrCodeOutline } from 'ionicons/icons';
import type { CodeFormat } from '../../platform/barcode-scanner/code-scanner';
import {
  CodeEntryComponent,
  type CodeEntryTexts,
} from '../../shared/scanning/code-entry.component';
import { QR_FORMATS } from '../../shared/scanning/code-scan.service';
import { DialogScan } from '../../shared/scanning/dialog-scan.service';

/** What tells the barcode dialog and the serial number dialog apart. */
export interface CodeFinderKind {
  title: string;
  barcodeFormats: readonly CodeFormat[];
  validationMessage: string;
  addButton: string;
  updateButton: string;
  /** The member of the result that carries the code. */
  resultField: string;
}

/**
 * One code for the asset form, read by the camera or typed. The body of `app-find-barcode` and
 * `app-find-serial-number`; it closes the dialog that holds it.
 */
@Component({
  selector: 'app-code-finder',
  imports: [IonButton, IonIcon, CodeEntryComponent, TranslatePipe],
  template: `
    <app-code-entry
      [texts]="texts()"
      [current]="value()"
      [scanShape]="dialogScan.shape()"
      (scanDone)="stopScan()"
      (confirmed)="close($event)"
    >
      <ion-button class="scan-barcode" expand="block" (click)="scan(kind().barcodeFormats, 'wide')">
        <ion-icon aria-hidden="true" slot="start" name="barcode-outline" />
        {{ 'buttons.scan_barcode' | translate }}
      </ion-button>
      <ion-button class="scan-qr" expand="block" (click)="scan(qrFormats, 'square')">
        <ion-icon aria-hidden="true" slot="start" name="qr-code-outline" />
        {{ 'buttons.scan_qr_code' | translate }}
      </ion-button>
    </app-code-entry>
  `,
  providers: [DialogScan],
  styleUrl: '../../shared/scanning/code-finder.scss',
})
export class CodeFinderComponent implements OnDestroy {
  protected readonly dialogScan = inject(DialogScan);
  private readonly modals = inject(ModalController);

  readonly kind = input.required<CodeFinderKind>();
  /** The current value; may be empty. */
  readonly value = input('');

  protected readonly qrFormats = QR_FORMATS;
  protected readonly texts = computed((): CodeEntryTexts => {
    const { title, validationMessage, addButton, updateButton } = this.kind();
    return {
      title,
      validationMessage,
      addButton,
      updateButton,
      placeholder: 'placeholder.enter_manual_barcode',
      fieldName: 'qr_barcode',
    };
  });

  /** However the dialog closes, the camera stops and the tabs come back. */
  ngOnDestroy(): void {
    void this.dialogScan.stop();
  }

  protected async scan(formats: readonly CodeFormat[], shape: 'wide' | 'square'): Promise<void> {
    const text = await this.dialogScan.read(formats, shape);
    // A code without text leaves the dialog open.
    if (text) await this.close(text);
  }

  protected stopScan(): void {
    void this.dialogScan.stop();
  }

  protected async close(text: string): Promise<void> {
    await this.modals.dismiss({ [this.kind().resultField]: text });
  }
}

addIcons({ barcodeOutline, qrCodeOutline });
