/*
 * Tests the toast, loading and location prompt services together with the real translation service
 * and the English catalogue, so the expected texts are those a user reads. The Ionic controllers
 * are replaced by fakes that record the options they were given and return one overlay with spied
 * methods. The native settings call is a spy too, so nothing is drawn and no settings screen
 * opens.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../../public/assets/i18n/en.json';
import { NativeSettings } from '../../platform/native-settings/native-settings';
import { LoadingService } from './loading.service';
import { LocationSettingsService } from './location-settings.service';
import { ToastService } from './toast.service';
import { provideTranslations } from '../i18n/translate.providers';

/** Stands in for an Ionic overlay controller: records the options, hands out overlays with spied methods. */
function fakeController() {
  // One overlay serves every create call of a controller, so a test can inspect it without
  // catching the returned one.
  const overlay = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    // Not closed from outside in these tests.
    onDidDismiss: vi.fn(() => new Promise(() => undefined)),
  };
  const create = vi.fn(async (options: Record<string, unknown>) => {
    // The parameter is otherwise unused; it is declared so that the recorded calls have a typed
    // first argument, which the prompt's test reads.
    void options;
    return overlay;
  });
  return { controller: { create }, create, overlay };
}

describe('toasts, loading indicator and location prompt', () => {
  // The fakes are made once and shared by the tests below. Clearing the mocks before each test
  // empties their call records but keeps their implementations, so the toHaveBeenCalledOnce checks
  // count one test's calls.
  const toast = fakeController();
  const loading = fakeController();
  const alert = fakeController();
  const openLocationSettings = vi.fn(async () => undefined);

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideTranslations(),
        { provide: ToastController, useValue: toast.controller },
        { provide: LoadingController, useValue: loading.controller },
        { provide: AlertController, useValue: alert.controller },
        { provide: NativeSettings, useValue: { openLocationSettings } },
      ],
    });
    // The catalogue is handed over directly rather than fetched, and the language is chosen before
    // any service looks up a text.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  describe('ToastService', () => {
    // Each row passes a function rather than a promise, because the service can be injected only
    // after beforeEach has set up the test bed. Called without a suffix, showErrorToast looks up
    // toast.danger.oops_something_went_wrong; the server sentence is no catalogue key and comes
    // through unchanged. Position and duration are left to the defaults, top and 5000.
    it.each<[string, () => Promise<unknown>, string, string]>([
      [
        'the generic error',
        () => TestBed.inject(ToastService).showErrorToast(),
        'Oops! something went wrong.',
        'danger',
      ],
      [
        'an error by suffix',
        () => TestBed.inject(ToastService).showErrorToast('oops_bluetooth_scanning_failed'),
        'Oops! Bluetooth scanning failed.',
        'danger',
      ],
      [
        'a success key',
        () =>
          TestBed.inject(ToastService).showToast('toast.success.asset_has_been_added', 'success'),
        'Asset has been added.',
        'success',
      ],
      [
        'a server sentence',
        () => TestBed.inject(ToastService).showToast('Serial number already exists', 'danger'),
        'Serial number already exists',
        'danger',
      ],
    ])('shows %s at the top for 5 s with an "Ok" button', async (_label, show, message, color) => {
      await show();
      expect(toast.create).toHaveBeenCalledWith({
        message,
        color,
        position: 'top',
        duration: 5000,
        buttons: [{ text: 'Ok', role: 'cancel' }],
      });
      // The promise from show resolves after present, so no extra wait is needed before this
      // check.
      expect(toast.overlay.present).toHaveBeenCalledOnce();
    });
  });

  describe('LoadingService', () => {
    it('opens with "Please wait..." and closes even when dismissed before it has shown', async () => {
      const service = TestBed.inject(LoadingService);
      const loader = service.presentLoader();
      // The loader has not been awaited, so the indicator is still opening. dismissLoader chains
      // the close to it and resolves when the close is done.
      await service.dismissLoader(loader);
      expect(loading.create).toHaveBeenCalledWith({ message: 'Please wait...' });
      expect(loading.overlay.present).toHaveBeenCalledOnce();
      expect(loading.overlay.dismiss).toHaveBeenCalledOnce();
      // Vitest numbers calls across all mocks, so the smaller number shows that present was called
      // before dismiss.
      expect(loading.overlay.present.mock.invocationCallOrder[0]).toBeLessThan(
        loading.overlay.dismiss.mock.invocationCallOrder[0],
      );
    });

    it('does nothing when given nothing', async () => {
      await TestBed.inject(LoadingService).dismissLoader(undefined);
      expect(loading.overlay.dismiss).not.toHaveBeenCalled();
    });
  });

  describe('LocationSettingsService', () => {
    it('offers "Not now" and "Settings", which opens the phone\'s location settings', async () => {
      await TestBed.inject(LocationSettingsService).presentLocationSettings();
      // The fake records options as unknown values; the cast gives the fields read below their
      // types.
      const options = alert.create.mock.calls[0][0] as {
        header: string;
        message: string;
        buttons: AlertButton[];
      };
      expect(options.header).toBe('Location access disabled');
      expect(options.message).toContain('Please enable location permissions in your settings.');
      // The settings button has no role, so its entry is undefined.
      expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Not now', 'cancel'],
        ['Settings', undefined],
      ]);
      expect(alert.overlay.present).toHaveBeenCalledOnce();
      // Showing the prompt alone must not leave the app; only the button's handler may.
      expect(openLocationSettings).not.toHaveBeenCalled();
      // The fake draws no buttons, so the handler is called directly in place of a tap.
      options.buttons[1].handler?.(undefined);
      expect(openLocationSettings).toHaveBeenCalledOnce();
    });
  });
});
