/*
 * Tests the simulated camera through its visible frame, its direct `scanCode` call and its window
 * hook. Each way of reading a code ends in the same listeners, so the tests collect events in an
 * array and compare them. The frame lives in the shared document, which is why scans are stopped
 * after use.
 */
import { CodeFormat, CodesScannedEvent } from './code-scanner';
import { SimulatedCodeScanner } from './simulated-code-scanner';
import { installScannerHook, ScannerHook } from './simulated-scanner-hook';

/**
 * Looked up anew on each call, since a scan start mounts a new frame and a stop removes it.
 */
const overlay = () => document.querySelector<HTMLElement>('[data-testid="simulated-scanner"]');

describe('SimulatedCodeScanner', () => {
  let scanner: SimulatedCodeScanner;
  let events: CodesScannedEvent[];

  beforeEach(async () => {
    // Test files share one document; a frame left by another file's scan must not be read here.
    document
      .querySelectorAll('[data-testid="simulated-scanner"]')
      .forEach((frame) => frame.remove());
    scanner = new SimulatedCodeScanner();
    events = [];
    await scanner.addCodesListener((event) => events.push(event));
  });

  // Also runs after tests that started no scan; stopping is then a no-op.
  afterEach(() => scanner.stopScan());

  it('shows its frame while scanning, with the sample codes of the formats scanned for', async () => {
    await scanner.startScan([CodeFormat.QrCode, CodeFormat.DataMatrix]);
    // The form's "Read" button has no `type` attribute, so this selector finds the sample buttons
    // only.
    const samples = [...overlay()!.querySelectorAll('button[type="button"]')].map(
      (b) => b.textContent,
    );
    // Two samples are QR codes and one is a Data Matrix code; the EAN, UPC and Code 128 samples
    // are filtered out.
    expect(samples).toEqual(['AC233FA1B2C3', 'ASSET-1001', 'ASSET-1002']);

    overlay()!.querySelector<HTMLButtonElement>('button[type="button"]')!.click();
    expect(events).toEqual([
      { barcodes: [{ displayValue: 'AC233FA1B2C3', rawValue: 'AC233FA1B2C3', format: 'QR_CODE' }] },
    ]);

    await scanner.stopScan();
    expect(overlay()).toBeNull();
  });

  it('reads a typed code in the first format scanned for', async () => {
    await scanner.startScan([CodeFormat.Ean13, CodeFormat.UpcA]);
    overlay()!.querySelector('input')!.value = '123';
    // Dispatching the event runs the frame's submit handler without a click; `cancelable` lets its
    // `preventDefault` take effect.
    overlay()!
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    // A typed code carries no format, so `scanCode` falls back to the first one in the list, here
    // EAN_13 rather than UPC_A.
    expect(events[0].barcodes[0]).toMatchObject({ displayValue: '123', format: 'EAN_13' });
  });

  it('reads nothing when no scan runs, and starts no scan without the permission', async () => {
    // `scanCode` throws synchronously and needs the wrapping function, while `startScan` is async
    // and rejects.
    expect(() => scanner.scanCode('X')).toThrow(/No code scan/);
    scanner.permission = 'denied';
    await expect(scanner.startScan([CodeFormat.QrCode])).rejects.toThrow(/permission/);
    expect(overlay()).toBeNull();
  });

  it('drops a removed listener and, with removeAllListeners, every one', async () => {
    const other: CodesScannedEvent[] = [];
    const handle = await scanner.addCodesListener((event) => other.push(event));
    await scanner.startScan([CodeFormat.QrCode]);
    await handle.remove();
    scanner.scanCode('A');
    await scanner.removeAllListeners();
    // The scan is still running without listeners, so this call doesn't throw. Only 'A' was heard,
    // by the first listener, which gives the counts 1 and 0.
    scanner.scanCode('B');
    expect([events.length, other.length]).toEqual([1, 0]);
  });
});

describe('installScannerHook', () => {
  const host = window as unknown as { trovanaDevice?: Partial<ScannerHook> & { other?: number } };

  afterEach(() => delete host.trovanaDevice);

  it('adds its members to the test hook and keeps the others', async () => {
    host.trovanaDevice = { other: 1 };
    const scanner = new SimulatedCodeScanner();
    const events: CodesScannedEvent[] = [];
    await scanner.addCodesListener((event) => events.push(event));
    installScannerHook(scanner);

    const hook = host.trovanaDevice as ScannerHook & { other: number };
    expect(hook.other).toBe(1);
    hook.setCameraPermission('prompt');
    expect(hook.scannerState()).toEqual({
      scanning: false,
      formats: null,
      listeners: 1,
      cameraPermission: 'prompt',
      settingsOpened: 0,
    });
    // Asking turns 'prompt' into 'granted'; without this step `startScan` would reject.
    expect(await scanner.requestPermission()).toBe('granted');
    await scanner.startScan([CodeFormat.QrCode]);
    hook.scanCode('AB12');
    expect(events[0].barcodes[0].displayValue).toBe('AB12');
    // This scanner is local to the test, so its frame has to be taken out of the document here.
    await scanner.stopScan();
  });
});
