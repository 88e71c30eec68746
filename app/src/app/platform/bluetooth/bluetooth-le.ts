import type { ScanResult } from '@capacitor-community/bluetooth-le';

export type { ScanResult };

export interface LeScanOptions {
  /** 128-bit service UUIDs, lower case; a device advertising any of them is reported. */
  services: readonly string[];
  allowDuplicates: boolean;
}

/** Bluetooth Low Energy scanning. Used as injection token. */
export abstract class BluetoothLe {
  /** Prepares the radio and asks for the permission; fails when Bluetooth is unavailable. */
  abstract initialize(): Promise<void>;
  /** Asks the system to switch Bluetooth on where an app may ask (Android); fails when refused. */
  abstract enable(): Promise<void>;
  /** Starts a scan; `onResult` runs once per advertisement heard, until `stopLEScan`. */
  abstract requestLEScan(
    options: LeScanOptions,
    onResult: (result: ScanResult) => void,
  ): Promise<void>;
  abstract stopLEScan(): Promise<void>;
}
