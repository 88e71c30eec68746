/*
 * Runs tag scans against a simulated radio and a fake clock, and checks the report's POST against
 * a mock HTTP backend. Each test gets a new service, so no scan is marked as running at its start.
 * A scan ends by a timer, so a test has to move the clock on by 5000 ms before it awaits the
 * readings, or it would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AppConfig } from '../../core/config/app-config';
import { APP_CONFIG } from '../../core/config/app-config.token';
import { BluetoothLe } from '../../platform/bluetooth/bluetooth-le';
import { SimulatedBluetoothLe } from '../../platform/bluetooth/simulated-bluetooth-le';
import { tagAdvertisements } from '../../platform/simulated/simulated-tags';
import { BleService, TagScanBusyError } from './ble.service';

describe('BleService', () => {
  let bluetooth: SimulatedBluetoothLe;
  let service: BleService;

  beforeEach(() => {
    vi.useFakeTimers();
    bluetooth = new SimulatedBluetoothLe();
    // The higher MAC is listed first, so the ascending order expected below has to come from
    // sorting.
    bluetooth.advertisements = [
      ...tagAdvertisements({ mac: 'AC233FA1B2C3', name: 'B', temperature: 20 }),
      ...tagAdvertisements({ mac: '0B0000000002', name: 'A' }),
    ];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: { urls: { api: 'http://api.test/api' } } as AppConfig },
        { provide: BluetoothLe, useValue: bluetooth },
      ],
    });
    service = TestBed.inject(BleService);
  });
  afterEach(() => vi.useRealTimers());

  it('yields one reading per tag in MAC order once 5 s have passed', async () => {
    let readings: unknown;
    void service.scanTags().then((r) => (readings = r));
    // The async form also lets pending promises run, which the scan needs because it sets its
    // timer only after several awaits.
    await vi.advanceTimersByTimeAsync(4999);
    expect(readings).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(readings).toEqual([
      { mac: '0b:00:00:00:00:02', rssi: -60, battery: 100, deviceName: 'A' },
      { mac: 'ac:23:3f:a1:b2:c3', rssi: -60, battery: 100, deviceName: 'B', temperature: 20 },
    ]);
    expect(bluetooth.isScanning).toBe(false);
  });

  it('tells of each tag once, the first time the scan hears it, though it sends several frames', async () => {
    const heard: string[] = [];
    void service.scanTags((mac) => heard.push(mac));
    await vi.advanceTimersByTimeAsync(5000);
    // Sorted because the order of hearing is not the point here; a tag told of twice would make
    // the list longer.
    expect(heard.sort()).toEqual(['0b:00:00:00:00:02', 'ac:23:3f:a1:b2:c3']);
  });

  it('starts no second scan while one runs, and the next one after it ended', async () => {
    const first = await service.startTagScan();
    // The refused call leaves the running scan alone, which still yields both tags below.
    await expect(service.startTagScan()).rejects.toBeInstanceOf(TagScanBusyError);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await first.readings).toHaveLength(2);
    await expect(service.startTagScan()).resolves.toBeDefined();
  });

  it('fails without a scan when Bluetooth is off, and can scan once it is on', async () => {
    bluetooth.isOn = false;
    await expect(service.startTagScan()).rejects.toThrow();
    bluetooth.isOn = true;
    // Passes only because a failed start clears the busy flag; otherwise this call would reject
    // with `TagScanBusyError`.
    await expect(service.startTagScan()).resolves.toBeDefined();
  });

  it('keeps what was heard when stopping the scan fails', async () => {
    // The service catches this rejection, logs a warning and still resolves with its readings; the
    // warning is muted below.
    vi.spyOn(bluetooth, 'stopLEScan').mockRejectedValue(new Error('radio gone'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scan = await service.startTagScan();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await scan.readings).toHaveLength(2);
  });

  it('posts the report to the ping path of the REST service', () => {
    const http = TestBed.inject(HttpTestingController);
    service
      .addBleDevices({
        sourceType: 'mobile-app',
        event: 'appActiveEvent',
        timestamp: '1',
        bleDevices: [],
      })
      .subscribe();
    // The address is the `api` base from the config above followed by the service's own path.
    // `expectOne` fails on no match as well as on several.
    const request = http.expectOne('http://api.test/api/track/ble_ping');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toMatchObject({ event: 'appActiveEvent' });
    http.verify();
  });
});
