import type { CameraPermission, CodeFormat } from './code-scanner';
import type { SimulatedCodeScanner } from './simulated-code-scanner';

export interface ScannerState {
  scanning: boolean;
  formats: readonly CodeFormat[] | null;
  listeners: number;
  cameraPermission: CameraPermission;
  settingsOpened: number;
}

/**
 * The scanner's members of `window.trovanaDevice`: `scanCode(text)` lets the running scan read
 * a code (an empty text is a code without text), `setCameraPermission` sets what permission
 * checks answer, `scannerState()` reads what the camera is doing.
 */
export interface ScannerHook {
  scanCode(text: string, format?: CodeFormat): void;
  setCameraPermission(state: CameraPermission): void;
  scannerState(): ScannerState;
}

/** Adds the scanner's members to the test hook, keeping whatever else it holds. */
export function installScannerHook(scanner: SimulatedCodeScanner): void {
  const members: ScannerHook = {
    scanCode: (text, format) => scanner.scanCode(text, format),
    setCameraPermission: (state) => (scanner.permission = state),
    scannerState: () => ({
      scanning: scanner.scanFormats !== null,
      formats: scanner.scanFormats,
      listeners: scanner.listenerCount,
      cameraPermission: scanner.permission,
      settingsOpened: scanner.settingsOpened,
    }),
  };
  const host = window as unknown as { trovanaDevice?: object };
  host.trovanaDevice = Object.assign(host.trovanaDevice ?? {}, members);
}
