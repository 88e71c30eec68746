import { inject, Injectable, signal } from '@angular/core';
import { StorageService } from '../../core/storage/storage.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { CodeFormat } from '../../platform/barcode-scanner/code-scanner';
import { assetsSearch, type SearchableAssets } from '../../shared/assets/assets-search';
import { CodeScanService } from '../../shared/scanning/code-scan.service';
import { ScanFeedbackService } from '../../shared/scanning/scan-feedback.service';
import { WebPlatformCheckService } from '../../shared/scanning/web-platform-check.service';

/** The codes the list's scan reads into the search; no other barcode format. */
export const LIST_SCAN_FORMATS: readonly CodeFormat[] = [
  CodeFormat.UpcA,
  CodeFormat.UpcE,
  CodeFormat.Ean13,
  CodeFormat.Ean8,
  CodeFormat.QrCode,
  CodeFormat.DataMatrix,
];

/** The assets tab's scan: one code read with the camera into the search. */
@Injectable()
export class AssetListScan {
  private readonly codeScan = inject(CodeScanService);
  private readonly feedback = inject(ScanFeedbackService);
  private readonly webCheck = inject(WebPlatformCheckService);
  private readonly storage = inject(StorageService);

  readonly shown = signal(false);
  /** The last code read from the camera, while it is what the search holds. */
  readonly scannedCode = signal<string | null>(null);

  /** The scanned code goes under "searchTerm"; the header picks it up when it shows again. */
  async scan(list: SearchableAssets | null): Promise<void> {
    this.shown.set(true);
    if (this.webCheck.isFeatureRefused()) {
      this.shown.set(false);
      return;
    }
    const code = await this.codeScan.startScanQr(LIST_SCAN_FORMATS);
    if (!this.shown()) return; // stopped with "Done"
    // Stored before the header comes back, so that it finds the code.
    if (code?.displayValue) {
      this.scannedCode.set(code.displayValue);
      await this.storage.set(StorageKeys.searchTerm, code.displayValue);
      // Heard at once, before the eye finds the empty list.
      if (assetsSearch(list, code.displayValue).length === 0) void this.feedback.signal('notFound');
    }
    this.shown.set(false);
    this.codeScan.endScan();
  }

  stop(): void {
    this.shown.set(false);
    void this.codeScan.stopScan();
  }
}
