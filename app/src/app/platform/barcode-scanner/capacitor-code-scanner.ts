/*
 * Implements the scanner on the ML Kit plug-in, whose static `BarcodeScanner` holds all state, so
 * this class keeps none. Calls go straight through; permission answers and scan events are cut
 * down to the app's own types on the way back.
 */
import { Injectable } from '@angular/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import {
  CameraPermission,
  CodeFormat,
  CodeListenerHandle,
  CodeScanner,
  CodesScannedEvent,
} from './code-scanner';

@Injectable()
export class CapacitorCodeScanner extends CodeScanner {
  async checkPermission(): Promise<CameraPermission> {
    // The plug-in answers with an object; its `camera` field is the state the app works with.
    return (await BarcodeScanner.checkPermissions()).camera;
  }

  async requestPermission(): Promise<CameraPermission> {
    return (await BarcodeScanner.requestPermissions()).camera;
  }

  openSettings(): Promise<void> {
    return BarcodeScanner.openSettings();
  }

  startScan(formats: readonly CodeFormat[]): Promise<void> {
    // Our format names are the plugin's enum values.
    return BarcodeScanner.startScan({ formats: formats as BarcodeFormat[] });
  }

  stopScan(): Promise<void> {
    return BarcodeScanner.stopScan();
  }

  /** The plugin reports every camera frame with codes as one "barcodesScanned" event. */
  addCodesListener(listener: (event: CodesScannedEvent) => void): Promise<CodeListenerHandle> {
    // Copying three fields keeps the plug-in's other barcode data from reaching listeners. A frame
    // with an empty list is still passed on, as an event without codes.
    return BarcodeScanner.addListener('barcodesScanned', (event) =>
      listener({
        barcodes: event.barcodes.map(({ displayValue, rawValue, format }) => ({
          displayValue,
          rawValue,
          format,
        })),
      }),
    );
  }

  removeAllListeners(): Promise<void> {
    return BarcodeScanner.removeAllListeners();
  }
}
