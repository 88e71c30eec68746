import {
  CameraPermission,
  CodeFormat,
  CodeListenerHandle,
  CodeScanner,
  CodesScannedEvent,
} from './code-scanner';
import { mountScannerOverlay, ScannerOverlay } from './simulated-scanner-overlay';

/**
 * The camera scanner of the simulated phone: while a scan runs it shows a frame in which a code
 * is typed or picked, and every code read goes to the listeners as the plugin's event would.
 */
export class SimulatedCodeScanner extends CodeScanner {
  /** A person asked for the permission accepts; "denied" stays denied, as on a phone. */
  permission: CameraPermission = 'granted';
  settingsOpened = 0;
  private formats: readonly CodeFormat[] | null = null;
  private readonly listeners = new Set<(event: CodesScannedEvent) => void>();
  private overlay: ScannerOverlay | null = null;

  get scanFormats(): readonly CodeFormat[] | null {
    return this.formats;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async checkPermission(): Promise<CameraPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<CameraPermission> {
    if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale') {
      this.permission = 'granted';
    }
    return this.permission;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async startScan(formats: readonly CodeFormat[]): Promise<void> {
    if (this.permission !== 'granted') throw new Error('The camera permission is not granted.');
    this.overlay?.remove();
    this.formats = [...formats];
    this.overlay = mountScannerOverlay(document, this.formats, (text, format) =>
      this.scanCode(text, format),
    );
  }

  async stopScan(): Promise<void> {
    this.overlay?.remove();
    this.overlay = null;
    this.formats = null;
  }

  async addCodesListener(
    listener: (event: CodesScannedEvent) => void,
  ): Promise<CodeListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  /** The camera reads `text`; only while a scan runs, as a real camera would. */
  scanCode(text: string, format?: CodeFormat): void {
    if (!this.formats) throw new Error('No code scan is running.');
    const event: CodesScannedEvent = {
      barcodes: [{ displayValue: text, rawValue: text, format: format ?? this.formats[0] }],
    };
    for (const listener of [...this.listeners]) listener(event);
  }
}
