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

/** Codes read while one is in hand wait in order; more than this is a camera gone wild. */
export const MAX_HELD = 50;

/** What is under way with the code in hand; "none" means not busy. */
export type BulkScanStep = 'none' | 'alreadyScanned' | 'confirm' | 'sending' | 'result';

/** What the screen does with a code read. */
export type CodeDecision =
  | { kind: 'ignored' }
  /** Read while another code is in hand: it is taken up when that one is done. */
  | { kind: 'held' }
  | { kind: 'alreadyScanned'; code: string }
  | { kind: 'confirm'; code: string }
  /** In an audit: no question, the code is sent at once. */
  | { kind: 'count'; code: string; request: BulkScanRequest };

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
  private inHand: HeldCode | null = null;
  /** Codes read while busy, in the order read. */
  private waiting: HeldCode[] = [];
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

  /** True while an audit of the chosen location counts the codes (Inventory mode only). */
  get isCounting(): boolean {
    return this.auditId !== null && this.mode === 'inventory';
  }

  /** How many codes wait behind the one in hand. */
  get heldCount(): number {
    return this.waiting.length;
  }

  /**
   * A code read by the camera. Empty codes and codes without a running scan or a chosen location
   * are dropped. A code read while another is in hand is held and taken up next (`nextHeld`),
   * so that no read goes unanswered; the same code again while it is in hand or waiting is the
   * camera still seeing it, and is dropped.
   */
  codeRead(text: string | null | undefined): CodeDecision {
    if (!text || !this.scanKind || this.locationId === null) return { kind: 'ignored' };
    const code: HeldCode = { text, kind: this.scanKind, locationId: this.locationId };
    if (this.isBusy) {
      const seen = [this.inHand, ...this.waiting].some(
        (held) => held?.text === text && held.locationId === code.locationId,
      );
      if (seen || this.waiting.length >= MAX_HELD) return { kind: 'ignored' };
      this.waiting.push(code);
      return { kind: 'held' };
    }
    return this.take(code);
  }

  /** The next held code, once the one in hand is done; ignored when none waits or still busy. */
  nextHeld(): CodeDecision {
    if (this.isBusy) return { kind: 'ignored' };
    const next = this.waiting.shift();
    return next ? this.take(next) : { kind: 'ignored' };
  }

  private take(code: HeldCode): CodeDecision {
    this.inHand = code;
    // Containment over the records' fields; only the first record found counts.
    const [first] = assetsSearch(prepareAssetsSearch(this.scanned.map(searchable)), code.text);
    if (first && first.siteLocationId === code.locationId) {
      this.currentStep = 'alreadyScanned';
      return { kind: 'alreadyScanned', code: code.text };
    }
    if (this.isCounting) {
      this.currentStep = 'sending';
      return { kind: 'count', code: code.text, request: this.requestFor(code) };
    }
    this.currentStep = 'confirm';
    return { kind: 'confirm', code: code.text };
  }

  private requestFor({ text, kind, locationId }: HeldCode): BulkScanRequest {
    return {
      code: kind === 'qr' ? { barcode: text } : { serialNo: text },
      locationId,
      add2Location: this.mode === 'bulk_add' ? 'Y' : 'N',
      ...(this.isCounting ? { auditId: this.auditId! } : {}),
    };
  }

  alreadyScannedClosed(): void {
    if (this.currentStep === 'alreadyScanned') this.release();
  }

  /** The confirmation closed; not confirmed (Dismiss, tap outside, countdown) sends nothing. */
  confirmClosed(confirmed: boolean): BulkScanRequest | null {
    if (this.currentStep !== 'confirm' || !this.inHand) return null;
    if (!confirmed) {
      this.release();
      return null;
    }
    this.currentStep = 'sending';
    return this.requestFor(this.inHand);
  }

  /**
   * The server answered: the code is remembered, whatever the answer says. A code counted in an
   * audit is done with that (no Result alert); the record is handed back for an undo.
   */
  answered(answer: BulkScanResponse | null | undefined): ScannedCodeRecord | null {
    if (this.currentStep !== 'sending' || !this.inHand) return null;
    const { text, kind, locationId } = this.inHand;
    const record: ScannedCodeRecord = {
      siteLocationId: locationId,
      barcode: kind === 'qr' ? text : null,
      serialNo: kind === 'barcode' ? text : null,
      assetId: answer?.assetId ?? null,
    };
    this.scanned.push(record);
    if (this.isCounting) this.release();
    else this.currentStep = 'result';
    return record;
  }

  /** An undone read: it counts no more, so reading it again counts it again. */
  forget(record: ScannedCodeRecord): void {
    this.scanned = this.scanned.filter((kept) => kept !== record);
  }

  /** The request failed: nothing is remembered, so the code is asked about again. */
  failed(): void {
    if (this.currentStep === 'sending') this.release();
  }

  resultClosed(): void {
    if (this.currentStep === 'result') this.release();
  }

  /** "Done": back to Idle; an open alert, a request under way and the codes held still finish. */
  done(): void {
    this.scanKind = null;
  }

  /** The screen is left: the camera stops and the codes of this visit are forgotten. */
  left(): void {
    this.scanKind = null;
    this.scanned = [];
    this.waiting = [];
  }

  private release(): void {
    this.currentStep = 'none';
    this.inHand = null;
  }
}
