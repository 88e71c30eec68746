import { Component, computed, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { barcodeOutline, qrCodeOutline } from 'ionicons/icons';
import { startWith } from 'rxjs';
import type { CodeFormat } from '../../platform/barcode-scanner/code-scanner';
import { CodeScanService, QR_FORMATS } from '../../shared/scanning/code-scan.service';
import { ScanFrameComponent } from '../../shared/scanning/scan-frame.component';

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
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonInput,
    IonFooter,
    ScanFrameComponent,
    TranslatePipe,
  ],
  template: `
    @if (scanShape(); as shape) {
      <ion-content class="scanning">
        <app-scan-frame [shape]="shape" (done)="stopScan()" />
      </ion-content>
    } @else {
      <ion-header>
        <ion-toolbar>
          <ion-title>{{ kind().title | translate }}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="scan-buttons">
          <ion-button
            class="scan-barcode"
            expand="block"
            (click)="scan(kind().barcodeFormats, 'wide')"
          >
            <ion-icon aria-hidden="true" slot="start" name="barcode-outline" />
            {{ 'buttons.scan_barcode' | translate }}
          </ion-button>
          <ion-button class="scan-qr" expand="block" (click)="scan(qrFormats, 'square')">
            <ion-icon aria-hidden="true" slot="start" name="qr-code-outline" />
            {{ 'buttons.scan_qr_code' | translate }}
          </ion-button>
        </div>
        <p class="or">{{ 'or' | translate }}</p>
        <ion-item class="field" [class.invalid]="isInvalid()">
          <ion-input
            class="code"
            [formControl]="code"
            [placeholder]="'placeholder.enter_manual_barcode' | translate"
            [attr.aria-label]="'qr_barcode' | translate"
            (ionBlur)="touched.set(true)"
          />
        </ion-item>
        @if (isInvalid()) {
          <p class="validation">{{ kind().validationMessage | translate }}</p>
        }
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <div class="footer">
            <ion-button class="confirm" expand="block" [disabled]="isEmpty()" (click)="confirm()">
              {{ (value() ? kind().updateButton : kind().addButton) | translate }}
            </ion-button>
            <ion-button class="cancel" expand="block" fill="clear" (click)="cancel()">
              {{ 'buttons.cancel' | translate }}
            </ion-button>
          </div>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styleUrl: '../../shared/scanning/code-finder.scss',
})
export class CodeFinderComponent implements OnInit, OnDestroy {
  private readonly codeScan = inject(CodeScanService);
  private readonly modals = inject(ModalController);

  readonly kind = input.required<CodeFinderKind>();
  /** The current value; may be empty. */
  readonly value = input('');

  protected readonly qrFormats = QR_FORMATS;
  protected readonly code = new FormControl('', {
    nonNullable: true,
    validators: Validators.required,
  });
  private readonly codeText = toSignal(this.code.valueChanges.pipe(startWith(this.code.value)), {
    requireSync: true,
  });
  protected readonly isEmpty = computed(() => this.codeText() === '');
  protected readonly touched = signal(false);
  protected readonly isInvalid = computed(() => this.touched() && this.isEmpty());
  /** Set while this dialog's scan runs. */
  protected readonly scanShape = signal<'wide' | 'square' | null>(null);

  ngOnInit(): void {
    this.code.setValue(this.value() ?? '');
  }

  /** However the dialog closes, the camera stops and the tabs come back. */
  ngOnDestroy(): void {
    void this.codeScan.stopScan();
  }

  protected async scan(formats: readonly CodeFormat[], shape: 'wide' | 'square'): Promise<void> {
    this.scanShape.set(shape);
    const code = await this.codeScan.startScanQr(formats);
    if (this.scanShape() === null) return; // stopped with "Done"
    this.scanShape.set(null);
    this.codeScan.endScan();
    // A code without text leaves the dialog open.
    if (code?.displayValue) await this.close(code.displayValue);
  }

  protected stopScan(): void {
    this.scanShape.set(null);
    void this.codeScan.stopScan();
  }

  protected async confirm(): Promise<void> {
    if (!this.isEmpty()) await this.close(this.code.value);
  }

  protected async cancel(): Promise<void> {
    await this.modals.dismiss();
  }

  private async close(text: string): Promise<void> {
    await this.modals.dismiss({ [this.kind().resultField]: text });
  }
}

addIcons({ barcodeOutline, qrCodeOutline });
