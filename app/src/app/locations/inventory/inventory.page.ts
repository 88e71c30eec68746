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
import { barcodeOutline, bluetoothOutline, locationOutline, qrCodeOutline } from 'ionicons/icons';

import { APP_CONFIG } from '../../core/config/app-config.token';
import { UserDataService } from '../../core/session/user-data.service';
import { auditReportAddress } from '../../shared/reports/reports-address';
import { Browser } from '../../platform/browser/browser';
import { ASSET_FORM_DIALOG } from '../../shared/assets/asset-form-dialog';
import { AssetsService } from '../../shared/assets/assets.service';
import { ScanFeedbackService } from '../../shared/scanning/scan-feedback.service';
import { CodeScanService, QR_FORMATS } from '../../shared/scanning/code-scan.service';
import { ScanFrameComponent } from '../../shared/scanning/scan-frame.component';
import { TagSearchService } from '../../shared/scanning/tag-search.service';
import { WebPlatformCheckService } from '../../shared/scanning/web-platform-check.service';
import { LanguageService } from '../../core/i18n/language.service';
import { RequestRunner } from '../../core/http/request-runner';
import { CodeFormat, CodeScanner } from '../../platform/barcode-scanner/code-scanner';
import { HeaderComponent } from '../../shell/header.component';
import { BulkScanKind, BulkScanMachine, BulkScanMode } from './bulk-scan-machine';
import { CountdownAlertService } from './countdown-alert.service';
import { LocationsService } from '../../shared/locations/locations.service';
import { bulkScanLocations } from './bulk-scan-locations';
import type { LocationRecord } from '../../shared/locations/location.model';
import type { Audit, AuditHead, AuditItem, AuditOutcome, HeardTag } from './audit.model';
import { AuditsService } from './audits.service';

/** The order the result lists the outcomes in: what needs looking into first. */
const OUTCOMES: readonly AuditOutcome[] = ['missing', 'elsewhere', 'unknown', 'found'];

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
    IonCheckbox,
    TranslatePipe,
  ],
  templateUrl: './inventory.page.html',
  styleUrl: './inventory.page.scss',
  // Also shown outside the tabs, whose route provides the dialogs everywhere else.
  providers: [ModalController],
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
  private readonly audits = inject(AuditsService);
  private readonly userData = inject(UserDataService);
  private readonly browser = inject(Browser);
  private readonly modals = inject(ModalController);
  private readonly assetFormDialog = inject(ASSET_FORM_DIALOG);
  private readonly reportsUrl = inject(APP_CONFIG).urls.reports;
  private readonly feedback = inject(ScanFeedbackService);
  private readonly tagSearch = inject(TagSearchService);

  private readonly machine = new BulkScanMachine();
  protected readonly locations = signal<LocationRecord[]>([]);
  protected readonly mode = signal<BulkScanMode>('inventory');
  protected readonly chosen = signal<LocationRecord | null>(null);
  /** The kind of the running scan; null in Idle. */
  protected readonly scanning = signal<BulkScanKind | null>(null);
  protected readonly chosenId = computed(() => this.chosen()?.locationId ?? null);
  /** Users read audit reports; Admins and Managers run audits. */
  protected readonly canAudit = this.userData.getUserRole() !== 'User';
  /** The user's choice, before starting, to run the scan as an audit of the location. */
  protected readonly asAudit = signal(false);
  /** The audit under way on this phone, and whether another phone had started it. */
  protected readonly audit = signal<{ head: AuditHead; joined: boolean } | null>(null);
  protected readonly result = signal<Audit | null>(null);
  /** An audit may count by tags alone, started by the first search as by the first scan. */
  protected readonly canHearTags = computed(
    () =>
      this.audit() !== null ||
      (this.asAudit() && this.mode() === 'inventory' && this.chosen() !== null),
  );
  /** The asset tags heard in the open audit from this phone, each once. */
  protected readonly heard = signal<readonly HeardTag[]>([]);
  protected readonly heardCounts = computed(() => {
    const heard = this.heard();
    const found = heard.filter((tag) => tag.outcome === 'found').length;
    return { found, elsewhere: heard.length - found };
  });
  protected readonly resultGroups = computed(() => {
    const items = this.result()?.items ?? [];
    return OUTCOMES.map((outcome) => ({
      outcome,
      items: items.filter((item) => item.outcome === outcome),
    })).filter((group) => group.items.length > 0);
  });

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
    // The audit stays open on the service: starting it again here joins it.
    this.setAudit(null);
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
    this.result.set(null);
  }

  protected async start(kind: BulkScanKind): Promise<void> {
    if (this.webCheck.isFeatureRefused()) return;
    if (!(await this.startAuditIfChosen())) return;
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
      this.assetsService.addBulkScanAsset(
        request.code,
        request.locationId,
        request.add2Location,
        request.auditId,
      ),
      {
        retries: 0,
        queue: {
          kind: 'scan',
          target: `scan:${request.locationId}:${decision.code}`,
          label: decision.code,
          // Nobody waits at the alert by the time it is sent: the queue screen shows the answer.
          keepAnswer: true,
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

  /** False when the audit was asked for and could not be started: nothing is scanned then. */
  private async startAuditIfChosen(): Promise<boolean> {
    const locationId = this.chosenId();
    const wanted = this.mode() === 'inventory' && this.asAudit() && this.canAudit;
    if (!wanted || this.audit() || locationId === null) return true;
    const answer = await this.requests.call(this.audits.start(locationId), { retries: 0 });
    if (!answer.ok) return false;
    this.result.set(null);
    this.setAudit({ head: answer.value.audit, joined: answer.value.joined });
    return true;
  }

  /** A tag search at the location; the asset tags heard count in the open audit. */
  protected async hearTags(): Promise<void> {
    if (!(await this.startAuditIfChosen())) return;
    const audit = this.audit();
    if (!audit) return;
    const readings = await this.tagSearch.search();
    if (!readings?.length) return;
    const answer = await this.requests.call(
      this.audits.hearTags(
        audit.head.auditId,
        readings.map((reading) => reading.mac),
      ),
      { retries: 0 },
    );
    if (!answer.ok || this.audit() !== audit) return;
    const known = new Set(this.heard().map((tag) => tag.tag));
    this.heard.update((heard) => [
      ...heard,
      ...answer.value.heard.filter((tag) => !known.has(tag.tag)),
    ]);
  }

  protected async finishAudit(): Promise<void> {
    const audit = this.audit();
    if (!audit) return;
    const answer = await this.requests.call(this.audits.finish(audit.head.auditId), {
      retries: 0,
    });
    if (!answer.ok) return;
    this.setAudit(null);
    this.asAudit.set(false);
    // A new count starts from nothing: codes of this one are not "already scanned" there.
    this.machine.left();
    this.result.set(answer.value.audit);
  }

  protected async createAsset(item: AuditItem): Promise<void> {
    if (!item.code) return;
    const modal = await this.modals.create({
      component: await this.assetFormDialog(),
      componentProps: {
        isFromAddAssetToLocation: true,
        presetCodes: item.codeKind === 'serial' ? { serialNo: item.code } : { barcode: item.code },
      },
    });
    await modal.present();
  }

  protected openReport(auditId: number): void {
    const address = auditReportAddress(this.reportsUrl, auditId, this.userData.getAccessToken());
    this.browser.open(address).catch(() => console.warn('Could not open the audit report'));
  }

  private setAudit(audit: { head: AuditHead; joined: boolean } | null): void {
    this.audit.set(audit);
    this.heard.set([]);
    this.machine.auditId = audit?.head.auditId ?? null;
  }
}

addIcons({ barcodeOutline, bluetoothOutline, locationOutline, qrCodeOutline });
