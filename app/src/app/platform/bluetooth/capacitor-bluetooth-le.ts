import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BluetoothLe, LeScanOptions, ScanResult } from './bluetooth-le';

// The plugin's code loads with the first scan, not with the app's first screen.
const bleClient = async () => (await import('@capacitor-community/bluetooth-le')).BleClient;

@Injectable()
export class CapacitorBluetoothLe extends BluetoothLe {
  async initialize(): Promise<void> {
    return (await bleClient()).initialize();
  }

  async enable(): Promise<void> {
    // Only Android lets an app ask; iOS users switch Bluetooth on themselves.
    if (Capacitor.getPlatform() === 'android') await (await bleClient()).requestEnable();
  }

  async requestLEScan(
    options: LeScanOptions,
    onResult: (result: ScanResult) => void,
  ): Promise<void> {
    return (await bleClient()).requestLEScan(
      { services: [...options.services], allowDuplicates: options.allowDuplicates },
      onResult,
    );
  }

  async stopLEScan(): Promise<void> {
    return (await bleClient()).stopLEScan();
  }
}
