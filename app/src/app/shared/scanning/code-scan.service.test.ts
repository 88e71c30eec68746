/*
 * Drives CodeScanService with a simulated scanner and checks what a scan leaves behind on each way
 * it can end: a code read, a refused camera, "Done", a failed start, or a start that hands
 * listening to the caller. The tests look at the same few things: the promise's result, the
 * scan-started state, the class on the page, the camera's formats and the number of listeners. A
 * second, smaller group checks that WebPlatformCheckService refuses features on the web only.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { memoryPlatform } from '../../core/testing/memory-platform';
import { ToastService } from '../../core/ui/toast.service';
import {
  CameraPermission,
  CodeFormat,
  CodeScanner,
} from '../../platform/barcode-scanner/code-scanner';
import { SimulatedCodeScanner } from '../../platform/barcode-scanner/simulated-code-scanner';
import { Haptics } from '../../platform/haptics/haptics';
import { SimulatedHaptics } from '../../platform/haptics/simulated-haptics';
import { PlatformInfo, PlatformName } from '../../platform/platform-info/platform-info';
import { AssetsDataService } from '../assets/assets-data.service';
import { CodeScanService, QR_FORMATS, SCANNER_ACTIVE_CLASS } from './code-scan.service';
import { WebPlatformCheckService } from './web-platform-check.service';

describe('CodeScanService', () => {
  let scanner: SimulatedCodeScanner;
  let toast: { showToast: ReturnType<typeof vi.fn> };
  let scans: CodeScanService;
  let data: AssetsDataService;
  let haptics: SimulatedHaptics;

  // Angular lets the last provider of a token win, so the entries after the `memoryPlatform`
  // spread replace any it brings for the same tokens.
  const configure = (platform: PlatformName = 'android') => {
    scanner = new SimulatedCodeScanner();
    toast = { showToast: vi.fn().mockResolvedValue(undefined) };
    haptics = new SimulatedHaptics();
    TestBed.configureTestingModule({
      providers: [
        { provide: Haptics, useValue: haptics },
        ...memoryPlatform(platform).providers,
        { provide: CodeScanner, useValue: scanner },
        { provide: ToastService, useValue: toast },
        { provide: PlatformInfo, useValue: { platform, isNativePlatform: true, isMobile: true } },
      ],
    });
    scans = TestBed.inject(CodeScanService);
    data = TestBed.inject(AssetsDataService);
  };

  beforeEach(() => configure());
  // `document.body` outlives the TestBed, so a test that ends with its scan still marked would
  // otherwise make `pageMarked` true in the next one.
  afterEach(() => document.body.classList.remove(SCANNER_ACTIVE_CLASS));

  // Takes the first value the stream gives; it is null as long as no scan has set it.
  const scanStarted = () => firstValueFrom(data.isScanStartedChanged$);
  const pageMarked = () => document.body.classList.contains(SCANNER_ACTIVE_CLASS);
  // A scan passes several awaits (permission, listener) before the camera starts. Formats held by
  // the simulated scanner show that it runs, and by then the listener is registered, so a code
  // sent afterwards is heard.
  const cameraRunning = () => vi.waitFor(() => expect(scanner.scanFormats).not.toBeNull());

  describe('requestPermissionForScan', () => {
    // Columns: the state found, the answer to a request (null when no request may be made), and
    // the result. "limited" counts as refused even when it is the answer, because only "granted"
    // lets a scan go on.
    it.each<[CameraPermission, CameraPermission | null, boolean]>([
      ['denied', null, false],
      ['granted', null, true],
      ['prompt', 'granted', true],
      ['prompt', 'denied', false],
      ['prompt-with-rationale', 'granted', true],
      ['limited', 'limited', false],
    ])('state %s, request answers %s: %s', async (state, answer, allowed) => {
      scanner.permission = state;
      // The "denied" fallback only fills the mock for rows that must not ask; the call count below
      // proves that it went unused.
      const request = vi.spyOn(scanner, 'requestPermission').mockResolvedValue(answer ?? 'denied');
      expect(await scans.requestPermissionForScan()).toBe(allowed);
      expect(request).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    });
  });

  it('reads one code: camera for exactly the formats, marked page, then stopped with no listener left', async () => {
    const formats = [CodeFormat.UpcA, CodeFormat.Ean13, CodeFormat.QrCode];
    const result = scans.startScanQr(formats);
    await cameraRunning();
    expect(scanner.scanFormats).toEqual(formats);
    expect([await scanStarted(), pageMarked()]).toEqual([true, true]);

    expect(haptics.played).toEqual([]);
    scanner.scanCode('AB12', CodeFormat.QrCode);
    expect(await result).toEqual({ displayValue: 'AB12', rawValue: 'AB12', format: 'QR_CODE' });
    // The person holding the phone feels the read.
    expect(haptics.played).toEqual(['tap']);
    // `onCodes` stops the camera and `finish` removes the listener, both without the caller's
    // help.
    expect(scanner.scanFormats).toBeNull();
    expect(scanner.listenerCount).toBe(0);
    // Ending the scan is the caller's part.
    expect([await scanStarted(), pageMarked()]).toEqual([true, true]);
    scans.endScan();
    expect([await scanStarted(), pageMarked()]).toEqual([false, false]);
  });

  it('waits for an event that carries a code; a code without text is delivered', async () => {
    const listen = vi.spyOn(scanner, 'addCodesListener');
    const result = scans.startScanQr(QR_FORMATS);
    await cameraRunning();
    // Calls the registered listener directly with an event that has no barcode: the scan must stay
    // pending. The next event has a barcode whose text is empty, and that settles it, since
    // `onCodes` looks for a barcode and not for its text.
    listen.mock.calls[0][0]({ barcodes: [] });
    scanner.scanCode('');
    expect(await result).toMatchObject({ displayValue: '' });
  });

  it('with the camera refused warns, opens the settings and delivers nothing', async () => {
    scanner.permission = 'denied';
    expect(await scans.startScanQr(QR_FORMATS)).toBeNull();
    expect(toast.showToast).toHaveBeenCalledWith(
      'toast.warning.permission_required_for_camera_access',
      'warning',
    );
    expect(scanner.settingsOpened).toBe(1);
    // The refusal returns before the scan is announced, so the state is still null rather than
    // false, and the page was not marked.
    expect([await scanStarted(), pageMarked(), scanner.scanFormats]).toEqual([null, false, null]);
  });

  it('a scan stopped with "Done" delivers nothing, also when a later scan reads a code', async () => {
    const first = scans.startScanQr(QR_FORMATS);
    await cameraRunning();
    // `stopScan` settles the pending promise with null before it stops the camera, so `first` does
    // not hang.
    await scans.stopScan();
    expect(await first).toBeNull();
    expect([await scanStarted(), pageMarked()]).toEqual([false, false]);
    expect([scanner.scanFormats, scanner.listenerCount]).toEqual([null, 0]);

    const second = scans.startScanQr(QR_FORMATS);
    await cameraRunning();
    scanner.scanCode('X1');
    expect(await second).toMatchObject({ displayValue: 'X1' });
    expect(scanner.listenerCount).toBe(0);
  });

  it('a scan stopped while the permission is asked never starts the camera', async () => {
    scanner.permission = 'prompt';
    const start = vi.spyOn(scanner, 'startScan');
    // Deliberately not awaited: the scan is waiting for the permission check when `stopScan` drops
    // it.
    const result = scans.startScanQr(QR_FORMATS);
    await scans.stopScan();
    expect(await result).toBeNull();
    // Lets the remaining permission steps run out. Without this pause the check below could pass
    // merely because the scan had not got that far yet.
    await new Promise((resolve) => setTimeout(resolve));
    expect(start).not.toHaveBeenCalled();
    expect([await scanStarted(), pageMarked()]).toEqual([false, false]);
  });

  it('a start error is logged and delivers nothing; the screen stays in its scan', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure comes after the page is marked and the listener is added. The catch in
    // `startScanQr` removes the listener and answers null but does not call `endScan`, hence the
    // true expected at the end.
    vi.spyOn(scanner, 'startScan').mockRejectedValue(new Error('camera busy'));
    expect(await scans.startScanQr(QR_FORMATS)).toBeNull();
    expect(log).toHaveBeenCalled();
    expect(scanner.listenerCount).toBe(0);
    expect(await scanStarted()).toBe(true);
  });

  it('with resolve on start answers true once the camera runs and leaves the listening to the caller', async () => {
    expect(await scans.startScanQr([CodeFormat.Code128], true)).toBe(true);
    expect(scanner.scanFormats).toEqual([CodeFormat.Code128]);
    // With `resolveOnStart` the service adds no listener of its own; continuous scanning registers
    // one before it calls this.
    expect(scanner.listenerCount).toBe(0);
    expect([await scanStarted(), pageMarked()]).toEqual([true, true]);
  });
});

describe('WebPlatformCheckService', () => {
  it.each<[PlatformName, boolean]>([
    ['web', true],
    ['android', false],
    ['ios', false],
  ])('on %s refuses: %s', (platform, refused) => {
    const toast = { showToast: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastService, useValue: toast },
        { provide: PlatformInfo, useValue: { platform } },
      ],
    });
    expect(TestBed.inject(WebPlatformCheckService).isFeatureRefused()).toBe(refused);
    // Comparing the whole call list also proves that the warning is shown just once on the web and
    // not at all on a phone.
    expect(toast.showToast.mock.calls).toEqual(
      refused ? [['toast.warning.feature_not_available', 'warning']] : [],
    );
  });
});
