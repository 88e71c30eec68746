import { Component, computed, inject, OnDestroy, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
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
import { barcodeOutline, locationOutline, qrCodeOutline } from 'ionicons/icons';

import { AssetsService } from '../../shared/assets/assets.service';
import { ScanFeedbackService } from '../../shared/scanning/scan-feedback.service';
import { CodeScanService, QR_FORMATS } from '../../shared/scanning/code-scan.service';
import { ScanFrameComponent } from '../../shared/scanning/scan-frame.component';
import { WebPlatformCheckService } from '../../shared/scanning/web-platform-check.service';
import { LanguageService } from '../../core/language.service';
import { RequestRunner } from '../../core/request-runner';
import { CodeFormat, CodeScanner } from '../../platform/barcode-scanner/code-scanner';
import { HeaderComponent } from '../../shell/header.component';
import { BulkScanKind, BulkScanMachine, BulkScanMode } from './bulk-scan-machine';
import { CountdownAlertService } from './countdown-alert.service';
import { LocationsService } from '../../shared/locations/locations.service';
import { bulkScanLocations } from './bulk-scan-locations';
import type { LocationRecord } from '../../shared/locations/location.model';

const BARCODE_FORMATS: readonly CodeFormat[] = [
  CodeFormat.UpcA,
  CodeFormat.UpcE,
  CodeFormat.Ean8,
  CodeFormat.Ean13,
  CodeFormat.Codabar,
  CodeFormat.Code128,
  CodeFormat.Code39,
  CodeFormat.Code93,
];

/** Reads many codes in a row and reports each for one location, to take inventory or to add. */
@Component({
  selector: 'app-inventory',
  imports: [
    HeaderComponent,
    ScanFrameComponent,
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
    TranslatePipe,
  ],
  templateUrl: './inventory.page.html',
  styleUrl: './inventory.page.scss',
})
export class InventoryPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly locationsService = inject(LocationsService);
  private readonly assetsService = inject(AssetsService);
  private readonly codeScan = inject(CodeScanService);
  private readonly scanner = inject(CodeScanner);
  private readonly webCheck = inject(WebPlatformCheckService);
  private readonly alerts = inject(CountdownAlertService);
  private readonly language = inject(LanguageService);
  private readonly requests = inject(RequestRunner);
  private readonly feedback = inject(ScanFeedbackService);

  private readonly machine = new BulkScanMachine();
  protected readonly locations = signal<LocationRecord[]>([]);
  protected readonly mode = signal<BulkScanMode>('inventory');
  protected readonly chosen = signal<LocationRecord | null>(null);
  /** The kind of the running scan; null in Idle. */
  protected readonly scanning = signal<BulkScanKind | null>(null);
  protected readonly chosenId = computed(() => this.chosen()?.locationId ?? null);

  ionViewWillEnter(): void {
    // One attempt: the list stays as it was on failure.
    this.locationsService
      .getLocations()
      .pipe(this.requests.run({ retries: 0 }))
      .subscribe((answer) => {
        if (answer?.locations?.length) this.locations.set(bulkScanLocations(answer.locations));
      });
  }

  ionViewWillLeave(): void {
    if (this.scanning()) void this.stop();
    this.machine.left();
  }

  ngOnDestroy(): void {
    if (this.scanning()) void this.stop();
  }

  protected setMode(value: unknown): void {
    if (value !== 'inventory' && value !== 'bulk_add') return;
    this.mode.set(value);
    this.machine.mode = value;
  }

  protected choose(locationId: unknown): void {
    const location = this.locations().find((item) => item.locationId === locationId) ?? null;
    this.chosen.set(location);
    this.machine.locationId = location?.locationId ?? null;
  }

  protected async start(kind: BulkScanKind): Promise<void> {
    if (this.webCheck.isFeatureRefused()) return;
    const started = await this.codeScan.startScanQr(
      kind === 'qr' ? QR_FORMATS : BARCODE_FORMATS,
      true,
    );
    if (started !== true) return;
    this.machine.scanStarted(kind);
    this.scanning.set(kind);
    await this.scanner.addCodesListener(
      (event) => void this.handle(event.barcodes[0]?.displayValue),
    );
  }

  /** "Done": an open alert stays until it closes, a request under way completes. */
  protected async stop(): Promise<void> {
    this.machine.done();
    this.scanning.set(null);
    await this.codeScan.stopScan();
    await this.scanner.removeAllListeners();
  }

  private async handle(code: string | undefined): Promise<void> {
    const decision = this.machine.codeRead(code);
    if (decision.kind === 'ignored') return;
    void this.feedback.signal(decision.kind === 'alreadyScanned' ? 'alreadyScanned' : 'codeRead');
    const t = (key: string, value?: string) => this.language.getTranslateKey(key, { value });
    if (decision.kind === 'alreadyScanned') {
      await this.alerts.present({
        header: t('alert.header'),
        message: t('params.asset_already_scanned', decision.code),
        buttons: [{ key: 'buttons.ok' }],
      });
      this.machine.alreadyScannedClosed();
      return;
    }
    const role = await this.alerts.present({
      header: t('alert.confirm'),
      message: t('params.are_you_sure_want_to_add_asset', decision.code),
      buttons: [
        { key: 'buttons.dismiss', role: 'cancel' },
        { key: 'buttons.confirm', role: 'confirm' },
      ],
    });
    const request = this.machine.confirmClosed(role === 'confirm');
    if (!request) return;
    const answer = await this.requests.call(
      this.assetsService.addBulkScanAsset(request.code, request.locationId, request.add2Location),
      {
        retries: 0,
        queue: {
          kind: 'scan',
          target: `scan:${request.locationId}:${decision.code}`,
          label: decision.code,
        },
      },
    );
    if (!answer.ok) {
      this.machine.failed();
      return;
    }
    this.machine.answered(answer.value);
    if (answer.value?.assetId === null) void this.feedback.signal('notFound');
    // The server's sentence, shown as it is.
    await this.alerts.present({
      header: t('alert.scanned'),
      message: answer.value?.statusMessage ?? '',
      buttons: [{ key: 'buttons.ok' }],
    });
    this.machine.resultClosed();
  }
}

addIcons({ barcodeOutline, locationOutline, qrCodeOutline });
