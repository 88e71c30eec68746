import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpService } from '../../core/http/http.service';
import { BluetoothLe } from '../../platform/bluetooth/bluetooth-le';
import type { BlePingReport } from './ble-ping-report';
import {
  mergeTagFrame,
  readingsInMacOrder,
  TAG_SCAN_SERVICE_UUIDS,
  type ReadingsMap,
  type TagReading,
} from '../../platform/bluetooth/tag-frame';

export const TAG_SCAN_MS = 5000;

/** A running tag scan; `readings` settles when it has ended, in MAC order. */
export interface TagScan {
  readings: Promise<TagReading[]>;
}

/** The phone has one radio: a scan asked for while another runs does not start. */
export class TagScanBusyError extends Error {
  constructor() {
    super('A tag scan is already running.');
    this.name = 'TagScanBusyError';
  }
}

/** Tag scans and the gateway's report of them. */
@Injectable({ providedIn: 'root' })
export class BleService {
  private readonly bluetooth = inject(BluetoothLe);
  private readonly http = inject(HttpService);
  private scanning = false;

  /**
   * Starts a scan of `TAG_SCAN_MS`; resolves as soon as the platform scan runs. Rejects when
   * Bluetooth cannot scan (off, refused) or while another scan runs. `onNewTag` hears each tag
   * the first time this scan hears it.
   */
  async startTagScan(onNewTag?: (mac: string) => void): Promise<TagScan> {
    if (this.scanning) throw new TagScanBusyError();
    this.scanning = true;
    try {
      await this.bluetooth.initialize();
      await this.bluetooth.enable();
      // A map of its own per scan: readings never mix between scans.
      const readings: ReadingsMap = new Map();
      await this.bluetooth.requestLEScan(
        { services: TAG_SCAN_SERVICE_UUIDS, allowDuplicates: false },
        (result) => {
          const heard = readings.size;
          mergeTagFrame(result, readings);
          if (readings.size > heard) onNewTag?.([...readings.keys()].at(-1)!);
        },
      );
      return { readings: this.endScan(readings) };
    } catch (error) {
      this.scanning = false;
      throw error;
    }
  }

  /** The readings of one whole scan. */
  async scanTags(onNewTag?: (mac: string) => void): Promise<TagReading[]> {
    return (await this.startTagScan(onNewTag)).readings;
  }

  /** The gateway's ble_ping report. */
  addBleDevices(report: BlePingReport): Observable<unknown> {
    return this.http.write('POST', '/track/ble_ping', report);
  }

  private endScan(readings: ReadingsMap): Promise<TagReading[]> {
    return new Promise((resolve) => {
      setTimeout(async () => {
        try {
          await this.bluetooth.stopLEScan();
        } catch (error) {
          // What was heard still counts.
          console.warn('Stopping the tag scan failed:', error);
        }
        this.scanning = false;
        resolve(readingsInMacOrder(readings));
      }, TAG_SCAN_MS);
    });
  }
}
