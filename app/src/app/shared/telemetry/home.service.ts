import { inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import { SettingsDataService } from '../../core/state/settings-data.service';
import { StorageService } from '../../core/storage/storage.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { UserDataService } from '../../core/session/user-data.service';
import { Device } from '../../platform/device/device';
import { Geolocation, Position } from '../../platform/geolocation/geolocation';
import { PlatformInfo } from '../../platform/platform-info/platform-info';
import { BleService } from './ble.service';
import { buildBlePingReport, type GatewayEvent } from './ble-ping-report';
import { isPositionScanSkipped } from './position-scan-skip';
import type { TagReading } from '../../platform/bluetooth/tag-frame';
import { TraccarService } from './traccar.service';

/** What error reporting gets of a failed request: its inner error or body, else its message. */
function reportableError(failure: unknown): unknown {
  // Returns before the destructuring below, which would throw on null.
  if (typeof failure !== 'object' || failure === null) return failure;
  const { error, message } = failure as { error?: unknown; message?: unknown };
  // `??` passes over null and undefined only. A failed response with a body gives the body; one
  // with a null body gives its message.
  return error ?? message ?? failure;
}

/** The gateway: scan-and-report, and the position watch of real-time tracking. */
@Injectable({ providedIn: 'root' })
export class HomeService {
  private readonly bleService = inject(BleService);
  private readonly traccarService = inject(TraccarService);
  private readonly storage = inject(StorageService);
  private readonly userData = inject(UserDataService);
  private readonly settingsData = inject(SettingsDataService);
  private readonly requests = inject(RequestRunner);
  private readonly geolocation = inject(Geolocation);
  private readonly device = inject(Device);
  private readonly platform = inject(PlatformInfo);

  /** Id of the running (or starting) position watch; null when none runs. */
  private watch: Promise<string | null> | null = null;
  /**
   * Held for the life of the service and doubles as the guard that keeps `setWatchPosition` from
   * subscribing twice.
   */
  private tracking: Subscription | null = null;

  /**
   * Scans for tags and reports them when the scan ends. Resolves once the scan runs and its
   * position is stored; a scan that is skipped or cannot start ends quietly.
   */
  async scanBle(
    latitude: number | null,
    longitude: number | null,
    deviceId: string | null,
    event: GatewayEvent,
  ): Promise<void> {
    try {
      if (event === 'gpsWatchEvent' && (await this.isSkipped(latitude, longitude))) return;
      // Must come before the writes below: if the scan cannot start, control jumps to the catch
      // and the stored position still describes the last scan that ran.
      const scan = await this.bleService.startTagScan();
      // `isSkipped` reads these two together on the next position event, so they are written as a
      // pair.
      await Promise.all([
        this.storage.set(StorageKeys.coordinate, { lat: latitude, long: longitude }),
        this.storage.set(StorageKeys.coordinateDate, { date: new Date().toISOString() }),
      ]);
      // Deliberately not awaited, so callers wait for the start of the scan and not for its end; a
      // background-fetch task is finished on that signal.
      void scan.readings.then((readings) =>
        this.report(readings, latitude, longitude, deviceId, event),
      );
    } catch (error) {
      console.warn('No tag scan this time:', error);
    }
  }

  /** Follows the Real-Time Tracking flag: on starts the position watch, off stops it. */
  setWatchPosition(): void {
    if (this.platform.platform === 'web' || this.tracking) return;
    this.tracking = this.settingsData.isRealtimeTrackingEnabledChanged$.subscribe((enabled) => {
      if (enabled) {
        void this.device
          .getId()
          .then((deviceId) => this.watchPosition(deviceId))
          .catch((error: unknown) => console.warn('No device id, no position watch:', error));
      } else {
        void this.clearWatch();
      }
    });
  }

  /** Starts the position watch, unless one runs already; resolves with its id (null if refused). */
  watchPosition(deviceId: string): Promise<string | null> {
    // Stores the promise, not the id, so a second call during the start shares the same watch. The
    // callback keeps the device id of the call that started it.
    this.watch ??= this.geolocation
      .watchPosition((position, error) => this.onPosition(deviceId, position, error))
      .catch((error: unknown) => {
        console.warn('The position watch could not start:', error);
        // Forgets the refused start; otherwise `??=` would keep returning its null and tracking
        // could not be turned on again.
        this.watch = null;
        return null;
      });
    return this.watch;
  }

  /** Stops the running position watch, also one that is still starting. */
  async clearWatch(): Promise<void> {
    // Taken out of the field before the await, so a watch requested meanwhile starts afresh and
    // does not share the one being stopped. A watch still starting has no id yet, hence the wait.
    const watch = this.watch;
    this.watch = null;
    const id = watch ? await watch : null;
    if (id === null) return;
    try {
      await this.geolocation.clearWatch(id);
    } catch (error) {
      console.warn('The position watch could not be stopped:', error);
    }
  }

  private onPosition(deviceId: string, position: Position | null, error: unknown): void {
    if (error || !position) {
      // The platform keeps the watch; so do we.
      console.warn('The position watch reported an error:', error);
      return;
    }
    const { latitude, longitude, altitude, speed } = position.coords;
    // Not awaited: the position report below goes out whether this scan runs, is skipped or fails.
    void this.scanBle(latitude, longitude, deviceId, 'gpsWatchEvent');
    // The queue target and label come from the fix time, not the sending time, so a report kept
    // for later still names its moment: 1715083200000 is labelled 2024-05-07T12:00:00.000Z.
    this.traccarService
      .getTraccar(deviceId, latitude, longitude, position.timestamp, altitude, speed)
      .pipe(
        this.requests.run({
          loader: false,
          failure: { danger: 'oops_realtime_tracking_error' },
          queue: {
            kind: 'position',
            target: `position:${position.timestamp}`,
            label: new Date(position.timestamp).toISOString(),
          },
        }),
      )
      .subscribe();
  }

  private async isSkipped(latitude: number | null, longitude: number | null): Promise<boolean> {
    // Without a position there is nothing to compare, so the scan goes ahead.
    if (latitude === null || longitude === null) return false;
    const [stored, storedDate] = await Promise.all([
      this.storage.get(StorageKeys.coordinate),
      this.storage.get(StorageKeys.coordinateDate),
    ]);
    return isPositionScanSkipped(latitude, longitude, stored, storedDate, Date.now());
  }

  private report(
    readings: TagReading[],
    latitude: number | null,
    longitude: number | null,
    deviceId: string | null,
    event: GatewayEvent,
  ): void {
    // Email and time are read now, at the end of the scan, while position and event are those it
    // started with.
    const report = buildBlePingReport({
      deviceId,
      sourceId: this.userData.getSignInEmail(),
      event,
      latitude,
      longitude,
      readings,
      now: Date.now(),
    });
    // The report's timestamp is a string in seconds, so the label multiplies by 1000: `1715083205`
    // becomes 12:00:05 on 7 May 2024.
    this.bleService
      .addBleDevices(report)
      .pipe(
        this.requests.run({
          loader: false,
          report: reportableError,
          queue: {
            kind: 'report',
            target: `report:${report.timestamp}`,
            label: new Date(Number(report.timestamp) * 1000).toISOString(),
          },
        }),
      )
      .subscribe();
  }
}
