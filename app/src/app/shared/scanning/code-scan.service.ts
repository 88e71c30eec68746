import { DOCUMENT, inject, Injectable } from '@angular/core';
import { ToastService } from '../../core/ui/toast.service';
import {
  CodeFormat,
  CodeListenerHandle,
  CodeScanner,
  CodesScannedEvent,
  ScannedCode,
} from '../../platform/barcode-scanner/code-scanner';
import { AssetsDataService } from '../assets/assets-data.service';
import { ScanFeedbackService } from './scan-feedback.service';

/** Marks the page while the camera shows behind it. */
export const SCANNER_ACTIVE_CLASS = 'scanner-active';

/** The one-dimensional formats, in the order the barcode scans pass them. */
export const BARCODE_FORMATS: readonly CodeFormat[] = [
  CodeFormat.UpcA,
  CodeFormat.UpcE,
  CodeFormat.Ean8,
  CodeFormat.Ean13,
  CodeFormat.Codabar,
  CodeFormat.Code128,
  CodeFormat.Code39,
  CodeFormat.Code93,
];

/** The two-dimensional formats. */
export const QR_FORMATS: readonly CodeFormat[] = [CodeFormat.QrCode, CodeFormat.DataMatrix];

/** A scan under way: who gets its result, and the listener that must go when it ends. */
interface PendingScan {
  settle(result: ScannedCode | true | null): void;
  listener?: CodeListenerHandle;
}

/**
 * The one way the app runs the camera code scanner. A scan that ends without a code (refused,
 * failed to start, stopped) resolves null, so no caller waits for ever.
 */
@Injectable({ providedIn: 'root' })
export class CodeScanService {
  private readonly scanner = inject(CodeScanner);
  private readonly assetsData = inject(AssetsDataService);
  private readonly toast = inject(ToastService);
  private readonly document = inject(DOCUMENT);
  private readonly feedback = inject(ScanFeedbackService);
  private pending: PendingScan | null = null;

  /** Resolves with the first code read, or null when no code comes. */
  startScanQr(formats: readonly CodeFormat[], resolveOnStart?: false): Promise<ScannedCode | null>;
  /** Resolves true once the camera runs; the caller listens for codes itself. */
  startScanQr(formats: readonly CodeFormat[], resolveOnStart: true): Promise<true | null>;
  startScanQr(
    formats: readonly CodeFormat[],
    resolveOnStart = false,
  ): Promise<ScannedCode | true | null> {
    this.dropPending();
    // Still within the tap that started the scan, which phones need before a page may sound.
    this.feedback.prepare();
    return new Promise((resolve) => {
      const scan: PendingScan = { settle: resolve };
      this.pending = scan;
      this.run(scan, formats, resolveOnStart).catch((error: unknown) => {
        console.error('The code scan did not start', error);
        this.finish(scan, null);
      });
    });
  }

  /**
   * A scan that reads code after code (bulk scanning): `onCode` gets the text of every code read
   * until `stopContinuousScan`. The listener is in place before the camera starts, so that the
   * first code is not missed. False when the camera did not start.
   */
  async startContinuousScan(
    formats: readonly CodeFormat[],
    onCode: (text: string | undefined) => void,
  ): Promise<boolean> {
    const listener = await this.scanner.addCodesListener((event) =>
      onCode(event.barcodes[0]?.displayValue),
    );
    if ((await this.startScanQr(formats, true)) === true) return true;
    await listener.remove();
    return false;
  }

  /** "Done" of a continuous scan: the camera stops and no code reaches the screen any more. */
  async stopContinuousScan(): Promise<void> {
    await this.stopScan();
    await this.scanner.removeAllListeners();
  }

  /** True when the camera may be used; a "denied" permission is not asked again. */
  async requestPermissionForScan(): Promise<boolean> {
    const state = await this.scanner.checkPermission();
    if (state === 'denied') return false;
    if (state === 'granted') return true;
    return (await this.scanner.requestPermission()) === 'granted';
  }

  openSettingForScanPermission(): Promise<void> {
    return this.scanner.openSettings();
  }

  /** What every scanning screen does when its scan is over: the page and the tabs come back. */
  endScan(): void {
    this.document.body.classList.remove(SCANNER_ACTIVE_CLASS);
    this.assetsData.setIsScanStarted(false);
  }

  /** "Done" or a closing screen: the camera stops and the pending scan delivers nothing. */
  async stopScan(): Promise<void> {
    this.dropPending();
    this.endScan();
    await this.scanner.stopScan().catch((error: unknown) => {
      console.warn('The camera scanner did not stop', error);
    });
  }

  private async run(
    scan: PendingScan,
    formats: readonly CodeFormat[],
    resolveOnStart: boolean,
  ): Promise<void> {
    if (!(await this.requestPermissionForScan())) {
      void this.toast.showToast('toast.warning.permission_required_for_camera_access', 'warning');
      await this.openSettingForScanPermission();
      this.finish(scan, null);
      return;
    }
    if (scan !== this.pending) return; // stopped while the permission was asked
    this.assetsData.setIsScanStarted(true);
    this.document.body.classList.add(SCANNER_ACTIVE_CLASS);
    if (!resolveOnStart) {
      // Registered before the camera starts, so that the first code is not missed.
      const listener = await this.scanner.addCodesListener((event) => this.onCodes(scan, event));
      if (scan !== this.pending) return void listener.remove();
      scan.listener = listener;
    }
    await this.scanner.startScan(formats);
    if (resolveOnStart) this.finish(scan, true);
  }

  private onCodes(scan: PendingScan, event: CodesScannedEvent): void {
    const [code] = event.barcodes;
    if (scan !== this.pending || !code) return;
    void this.feedback.signal('codeRead');
    this.scanner.stopScan().catch((error: unknown) => {
      console.warn('The camera scanner did not stop', error);
    });
    this.finish(scan, code);
  }

  /** Settles `scan` once and lets its listener go. */
  private finish(scan: PendingScan, result: ScannedCode | true | null): void {
    if (scan === this.pending) this.pending = null;
    void scan.listener?.remove();
    scan.listener = undefined;
    scan.settle(result);
  }

  private dropPending(): void {
    if (this.pending) this.finish(this.pending, null);
  }
}
