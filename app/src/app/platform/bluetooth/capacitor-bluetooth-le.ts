import { Injectable } from '@angular/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { BluetoothLe, LeScanOptions, ScanResult } from './bluetooth-le';

@Injectable()
export class CapacitorBluetoothLe extends BluetoothLe {
  initialize(): Promise<void> {
    return BleClient.initialize();
  }

  async enable(): Promise<void> {
    // Only Android lets an app ask; iOS users switch Bluetooth on themselves.
    if (Capacitor.getPlatform() === 'android') await BleClient.requestEnable();
  }

  requestLEScan(options: LeScanOptions, onResult: (result: ScanResult) => void): Promise<void> {
    return BleClient.requestLEScan(
      { services: [...options.services], allowDuplicates: options.allowDuplicates },
      onResult,
    );
  }

  stopLEScan(): Promise<void> {
    return BleClient.stopLEScan();
  }
}
