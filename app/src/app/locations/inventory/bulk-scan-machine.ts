// The bulk-scan screen's rules without the screen: which code is taken, which alert follows, what
// is sent and what is remembered. The screen shows the alerts and sends the requests it is told to.
import type { Asset, BulkScanResponse, ScanCode } from '../../shared/assets/asset.model';
import { assetsSearch, prepareAssetsSearch } from '../../shared/assets/assets-search';
import type { YesNo } from '../../core/session/session-user';

export type BulkScanMode = 'inventory' | 'bulk_add';
/** QR codes carry an asset's `barcode` value, linear barcodes its serial number. */
export type BulkScanKind = 'qr' | 'barcode';

/** One code sent during this visit of the screen. */
export interface ScannedCodeRecord {
  siteLocationId: number;
  barcode: string | null;
  serialNo: string | null;
  assetId: number | null;
}

/** What is under way with the code in hand; "none" means not busy. */
export type BulkScanStep = 'none' | 'alreadyScanned' | 'confirm' | 'sending' | 'result';

/** What the screen does with a code read. */
export type CodeDecision =
  | { kind: 'ignored' }
  | { kind: 'alreadyScanned'; code: string }
  | { kind: 'confirm'; code: string };

/** The request to send once a code is confirmed. */
export interface BulkScanRequest {
  code: ScanCode;
  locationId: number;
  add2Location: YesNo;
  /** The open audit the code counts in; only in Inventory mode. */
  auditId?: number;
}

/** A record in the form the asset search reads. */
const searchable = (record: ScannedCodeRecord): Asset => ({
  siteLocationId: record.siteLocationId,
  barcode: record.barcode ?? undefined,
  serialNo: record.serialNo ?? undefined,
  assetId: record.assetId ?? undefined,
});

interface HeldCode {
  text: string;
  kind: BulkScanKind;
  locationId: number;
}

export class BulkScanMachine {
  mode: BulkScanMode = 'inventory';
  /** The chosen location's id; none at first. */
  locationId: number | null = null;
  /** The audit of the chosen location under way, if the user started the scan as one. */
  auditId: number | null = null;
  private scanKind: BulkScanKind | null = null;
  private currentStep: BulkScanStep = 'none';
  private held: HeldCode | null = null;
  private scanned: ScannedCodeRecord[] = [];

  /** True while the camera runs (Waiting or Handling); false in Idle. */
  get isScanning(): boolean {
    return this.scanKind !== null;
  }

  /** From a code's arrival until its last alert has closed. */
  get isBusy(): boolean {
    return this.currentStep !== 'none';
  }

  get step(): BulkScanStep {
    return this.currentStep;
  }

  get scannedCodes(): readonly ScannedCodeRecord[] {
    return this.scanned;
  }

  /** The camera has started for `kind`. */
  scanStarted(kind: BulkScanKind): void {
    this.scanKind = kind;
  }

  /**
   * A code read by the camera. Empty codes, codes while busy and codes without a running scan or
   * a chosen location are dropped, not queued.
   */
  codeRead(text: string | null | undefined): CodeDecision {
    if (!text || this.isBusy || !this.scanKind || this.locationId === null) {
      return { kind: 'ignored' };
    }
    this.held = { text, kind: this.scanKind, locationId: this.locationId };
    // Containment over the records' fields; only the first record found counts.
    const [first] = assetsSearch(prepareAssetsSearch(this.scanned.map(searchable)), text);
    if (first && first.siteLocationId === this.locationId) {
      this.currentStep = 'alreadyScanned';
      return { kind: 'alreadyScanned', code: text };
    }
    this.currentStep = 'confirm';
    return { kind: 'confirm', code: text };
  }

  alreadyScannedClosed(): void {
    if (this.currentStep === 'alreadyScanned') this.release();
  }

  /** The confirmation closed; not confirmed (Dismiss, tap outside, countdown) sends nothing. */
  confirmClosed(confirmed: boolean): BulkScanRequest | null {
    if (this.currentStep !== 'confirm' || !this.held) return null;
    if (!confirmed) {
      this.release();
      return null;
    }
    this.currentStep = 'sending';
    const { text, kind, locationId } = this.held;
    return {
      code: kind === 'qr' ? { barcode: text } : { serialNo: text },
      locationId,
      add2Location: this.mode === 'bulk_add' ? 'Y' : 'N',
      ...(this.auditId !== null && this.mode === 'inventory' ? { auditId: this.auditId } : {}),
    };
  }

  /** The server answered: the code is remembered, whatever the answer says. */
  answered(answer: BulkScanResponse | null | undefined): void {
    if (this.currentStep !== 'sending' || !this.held) return;
    const { text, kind, locationId } = this.held;
    this.scanned.push({
      siteLocationId: locationId,
      barcode: kind === 'qr' ? text : null,
      serialNo: kind === 'barcode' ? text : null,
      assetId: answer?.assetId ?? null,
    });
    this.currentStep = 'result';
  }

  /** The request failed: nothing is remembered, so the code is asked about again. */
  failed(): void {
    if (this.currentStep === 'sending') this.release();
  }

  resultClosed(): void {
    if (this.currentStep === 'result') this.release();
  }

  /** "Done": back to Idle; an open alert or a request under way still finishes. */
  done(): void {
    this.scanKind = null;
  }

  /** The screen is left: the camera stops and the codes of this visit are forgotten. */
  left(): void {
    this.scanKind = null;
    this.scanned = [];
  }

  private release(): void {
    this.currentStep = 'none';
    this.held = null;
  }
}
