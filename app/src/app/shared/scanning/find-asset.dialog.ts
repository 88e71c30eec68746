/*
 * Obtains the Bluetooth id of an asset and hands it back by dismissing the modal with `{ bleUuid
 * }`. The id comes from a nearby search with its own list modal, from a QR scan, or from the text
 * field; a dismissal without data means no id was chosen. The `scanning` signal swaps the form for
 * the scan frame and also tells `scanQr` whether `stopScan` got there first. The text field is
 * mirrored into a signal, from which the confirm button and the validation message follow.
 */
import { Component, computed, inject, Input, OnDestroy, OnInit, signal } from '@angular/core';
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
import { bluetoothOutline, qrCodeOutline } from 'ionicons/icons';
import { startWith } from 'rxjs';
import { PlatformInfo } from '../../platform/platform-info/platform-info';
import { CodeScanService, QR_FORMATS } from './code-scan.service';
import { ScanFrameComponent } from './scan-frame.component';
import { SelectBleUuidDialog } from './select-ble-uuid.dialog';
import { tagCandidates } from './tag-candidates';
import { TagSearchService } from './tag-search.service';
import { WebPlatformCheckService } from './web-platform-check.service';

/** The id of the asset's Bluetooth tag: found nearby, read from a QR code or typed. */
@Component({
  selector: 'app-find-asset',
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
    @if (scanning()) {
      <ion-content class="scanning">
        <app-scan-frame shape="square" (done)="stopScan()" />
      </ion-content>
    } @else {
      <ion-header>
        <ion-toolbar>
          <ion-title>{{ 'bluetooth_asset' | translate }}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="scan-buttons">
          <ion-button class="search-nearby" expand="block" (click)="searchNearby()">
            <ion-icon aria-hidden="true" slot="start" name="bluetooth-outline" />
            {{ 'search_nearby' | translate }}
          </ion-button>
          <ion-button class="scan-qr" expand="block" (click)="scanQr()">
            <ion-icon aria-hidden="true" slot="start" name="qr-code-outline" />
            {{ 'buttons.scan_qr_code' | translate }}
          </ion-button>
        </div>
        <p class="or">{{ 'or' | translate }}</p>
        <ion-item class="field" [class.invalid]="isInvalid()">
          <ion-input
            class="code"
            [formControl]="code"
            [placeholder]="'placeholder.enter_bluetooth_id' | translate"
            [attr.aria-label]="'bluetooth_id' | translate"
            (ionBlur)="touched.set(true)"
          />
        </ion-item>
        @if (isInvalid()) {
          <p class="validation">{{ 'validation_message.bluetooth_id' | translate }}</p>
        }
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <div class="footer">
            <ion-button class="confirm" expand="block" [disabled]="isEmpty()" (click)="confirm()">
              {{
                (bleUuid ? 'buttons.update_bluetooth_id' : 'buttons.add_bluetooth_id') | translate
              }}
            </ion-button>
            <ion-button class="cancel" expand="block" fill="clear" (click)="cancel()">
              {{ 'buttons.cancel' | translate }}
            </ion-button>
          </div>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styleUrl: './code-finder.scss',
})
export class FindAssetDialog implements OnInit, OnDestroy {
  private readonly codeScan = inject(CodeScanService);
  private readonly webCheck = inject(WebPlatformCheckService);
  private readonly tagSearch = inject(TagSearchService);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(PlatformInfo);

  /** Plain input: a dialog's properties are assigned to it directly. May be empty. */
  @Input() bleUuid = '';

  protected readonly code = new FormControl('', {
    nonNullable: true,
    validators: Validators.required,
  });
  /**
   * `valueChanges` emits only later changes, so `startWith` supplies the current text at once;
   * without it `requireSync` would throw while the dialog is being built. This field has to stay
   * below `code`, since field initialisers run in order.
   */
  private readonly codeText = toSignal(this.code.valueChanges.pipe(startWith(this.code.value)), {
    requireSync: true,
  });
  /**
   * Only '' counts as empty. The text is not trimmed, so a single space already enables the
   * confirm button.
   */
  protected readonly isEmpty = computed(() => this.codeText() === '');
  protected readonly touched = signal(false);
  /**
   * Waits for the first blur, so that a dialog opened without an id does not greet the person with
   * an error.
   */
  protected readonly isInvalid = computed(() => this.touched() && this.isEmpty());
  protected readonly scanning = signal(false);

  ngOnInit(): void {
    // Done here and not in the field initialiser because the input is assigned only after
    // construction. The `??` covers an opener that passes null or undefined in spite of the type.
    this.code.setValue(this.bleUuid ?? '');
    // Asked up front so that a later QR scan starts at once; the answer is not needed here.
    void this.codeScan.requestPermissionForScan().catch(() => false);
  }

  ngOnDestroy(): void {
    // Covers a dialog that closes by another way than "Done" while the camera still runs. On the
    // web `scanQr` refuses before it starts anything, so there is no scan to stop.
    if (this.platform.platform !== 'web') void this.codeScan.stopScan();
  }

  protected async scanQr(): Promise<void> {
    if (this.webCheck.isFeatureRefused()) return;
    this.scanning.set(true);
    const code = await this.codeScan.startScanQr(QR_FORMATS);
    // `stopScan` dismisses the dialog itself, so going on here would dismiss a second time.
    if (!this.scanning()) return; // stopped with "Done"
    this.scanning.set(false);
    this.codeScan.endScan();
    // A scan without a readable value leaves the dialog open on the form, where the person can try
    // again or type the id.
    if (code?.displayValue) await this.modals.dismiss({ bleUuid: code.displayValue });
  }

  /** "Done" here gives up the whole dialog. */
  protected async stopScan(): Promise<void> {
    // Lowered before the scan is stopped: `startScanQr` may settle during the await below, and
    // `scanQr` must then find the flag false.
    this.scanning.set(false);
    await this.codeScan.stopScan();
    await this.modals.dismiss();
  }

  /** A 5 s tag scan, then the list of what was heard, even when that is nothing. */
  protected async searchNearby(): Promise<void> {
    const readings = await this.tagSearch.search();
    // Null means the search did not run and the person has been told. An empty array is truthy, so
    // it goes on to the list.
    if (!readings) return;
    const list = await this.modals.create({
      component: SelectBleUuidDialog,
      componentProps: { bleDevices: tagCandidates(readings) },
    });
    await list.present();
    // Resolves once the list has closed, so the `dismiss` below, which names no modal and takes
    // the topmost, closes this dialog. A cancelled list brings no `bleUuid`, and this dialog stays
    // open.
    const { data } = await list.onDidDismiss<{ bleUuid?: string }>();
    if (data?.bleUuid) await this.modals.dismiss({ bleUuid: data.bleUuid });
  }

  protected async confirm(): Promise<void> {
    // Passes on the text exactly as typed, whereas ids from the nearby list have been through
    // `normaliseMac`.
    if (!this.isEmpty()) await this.modals.dismiss({ bleUuid: this.code.value });
  }

  protected async cancel(): Promise<void> {
    await this.modals.dismiss();
  }
}

// Runs when the module loads, so the icons are registered under their names, such as
// `qr-code-outline`, before the template asks for them.
addIcons({ bluetoothOutline, qrCodeOutline });
