import { BluetoothLe, LeScanOptions, ScanResult } from './bluetooth-le';

/** One advertisement as a tag sends it; heard once in every scan whose filter it matches. */
export interface SimulatedAdvertisement {
  deviceId: string;
  rssi: number;
  /** Service data bytes per 128-bit service UUID (lower case). */
  serviceData: Readonly<Record<string, readonly number[]>>;
  /** Advertised service UUIDs besides those of the service data. */
  uuids?: readonly string[];
}

/** Advertisements arrive spread over the first seconds of a scan, as from real tags. */
const SPREAD_MS = 4000;
const LONGEST_GAP_MS = 100;

function toScanResult(ad: SimulatedAdvertisement): ScanResult {
  const serviceData: Record<string, DataView> = {};
  for (const [uuid, bytes] of Object.entries(ad.serviceData)) {
    serviceData[uuid] = new DataView(Uint8Array.from(bytes).buffer);
  }
  return {
    device: { deviceId: ad.deviceId },
    rssi: ad.rssi,
    serviceData,
    uuids: [...(ad.uuids ?? []), ...Object.keys(ad.serviceData)],
  };
}

/** Plays `advertisements` in every scan, in the plugin's shape (a DataView per service UUID). */
export class SimulatedBluetoothLe extends BluetoothLe {
  advertisements: readonly SimulatedAdvertisement[] = [];
  /** Off: switching on is refused, so no scan starts. */
  isOn = true;
  private deliveries: ReturnType<typeof setTimeout>[] = [];
  private scanning = false;

  get isScanning(): boolean {
    return this.scanning;
  }

  async initialize(): Promise<void> {
    // Permission is always granted on the simulated phone.
  }

  async enable(): Promise<void> {
    if (!this.isOn) throw new Error('Bluetooth is switched off.');
  }

  async requestLEScan(
    options: LeScanOptions,
    onResult: (result: ScanResult) => void,
  ): Promise<void> {
    if (!this.isOn) throw new Error('Bluetooth is switched off.');
    this.cancelDeliveries();
    this.scanning = true;
    // Duplicates are never repeated, whatever `allowDuplicates` says.
    const heard = this.advertisements.filter((ad) =>
      [...(ad.uuids ?? []), ...Object.keys(ad.serviceData)].some((uuid) =>
        options.services.includes(uuid),
      ),
    );
    const gap = Math.min(LONGEST_GAP_MS, SPREAD_MS / Math.max(heard.length, 1));
    heard.forEach((ad, index) => {
      this.deliveries.push(setTimeout(() => onResult(toScanResult(ad)), (index + 1) * gap));
    });
  }

  async stopLEScan(): Promise<void> {
    this.cancelDeliveries();
    this.scanning = false;
  }

  private cancelDeliveries(): void {
    this.deliveries.forEach(clearTimeout);
    this.deliveries = [];
  }
}
