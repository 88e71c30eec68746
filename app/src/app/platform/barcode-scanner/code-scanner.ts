/** Code formats by the scanner's names for them. */
export const CodeFormat = {
  UpcA: 'UPC_A',
  UpcE: 'UPC_E',
  Ean8: 'EAN_8',
  Ean13: 'EAN_13',
  Codabar: 'CODABAR',
  Code128: 'CODE_128',
  Code39: 'CODE_39',
  Code93: 'CODE_93',
  QrCode: 'QR_CODE',
  DataMatrix: 'DATA_MATRIX',
} as const;
export type CodeFormat = (typeof CodeFormat)[keyof typeof CodeFormat];

/** The camera permission as the platform reports it. */
export type CameraPermission =
  'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** One code read by the camera; the app uses its display text. */
export interface ScannedCode {
  displayValue: string;
  rawValue?: string;
  format: CodeFormat | string;
}

/** One read of the camera: the codes seen in a frame, possibly none. */
export interface CodesScannedEvent {
  barcodes: ScannedCode[];
}

export interface CodeListenerHandle {
  remove(): Promise<void>;
}

/**
 * The phone's camera code scanner. Used as injection token. Codes arrive as events while a scan
 * runs; register the listener before starting, so that no early code is missed.
 */
export abstract class CodeScanner {
  abstract checkPermission(): Promise<CameraPermission>;
  abstract requestPermission(): Promise<CameraPermission>;
  /** Opens this app's page in the phone's settings. */
  abstract openSettings(): Promise<void>;
  /** Shows the camera behind the (transparent) page and reads codes of exactly these formats. */
  abstract startScan(formats: readonly CodeFormat[]): Promise<void>;
  abstract stopScan(): Promise<void>;
  abstract addCodesListener(
    listener: (event: CodesScannedEvent) => void,
  ): Promise<CodeListenerHandle>;
  abstract removeAllListeners(): Promise<void>;
}
