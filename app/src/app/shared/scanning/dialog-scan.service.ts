import { inject, Injectable, signal } from '@angular/core';
import type { CodeFormat } from '../../platform/barcode-scanner/code-scanner';
import { CodeScanService } from './code-scan.service';

/** A code dialog's scan: the frame's shape while it runs, then the code read. One per dialog. */
@Injectable()
export class DialogScan {
  private readonly codeScan = inject(CodeScanService);

  /** Set while the scan runs. */
  readonly shape = signal<'wide' | 'square' | null>(null);

  /** The text of the code read; null when the scan was stopped, or read a code without text. */
  async read(formats: readonly CodeFormat[], shape: 'wide' | 'square'): Promise<string | null> {
    this.shape.set(shape);
    const code = await this.codeScan.startScanQr(formats);
    if (this.shape() === null) return null; // stopped with "Done"
    this.shape.set(null);
    this.codeScan.endScan();
    return code?.displayValue || null;
  }

  /** Stops the camera and brings the tabs back; also when no scan runs. */
  async stop(): Promise<void> {
    this.shape.set(null);
    await this.codeScan.stopScan();
  }
}
