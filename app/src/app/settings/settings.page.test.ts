/*
 * Drives the settings screen through its rendered elements and checks the requests it sends, the
 * device-mode flags it sets and the overlays it opens. Each test calls `open`, which builds a
 * fresh test bed, renders the page and answers the profile request; taps and typing are then
 * simulated as Ionic events. Requests stay pending until the test answers them, so the order of
 * `answer` calls is the order in which the screen must send them. The mocks and `alertButtons` are
 * shared by the tests and emptied by `open`, and the check after each test fails on a request left
 * unanswered.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { UserResponse, YesNo } from '../core/session/session-user';
import { SettingsDataService } from '../core/state/settings-data.service';
import { UserDataService } from '../core/session/user-data.service';
import { Browser } from '../platform/browser/browser';
import { Haptics } from '../platform/haptics/haptics';
import { SimulatedHaptics } from '../platform/haptics/simulated-haptics';
import { StorageKeys } from '../core/storage/storage-keys';
import { StorageService } from '../core/storage/storage.service';
import { PlatformName } from '../platform/platform-info/platform-info';
import { SignOutService } from '../shell/sign-out.service';
import { company, userResponse } from '../core/testing/session-fixtures';
import { KeepAwakeService } from '../shared/telemetry/keep-awake.service';
import { CompanySettingsComponent } from './company-settings.component';
import { SettingsPage } from './settings.page';
import { answer, failure, httpMock, Overlays, settle, setUpPage } from './testing/page-test-bed';

/**
 * The user's own choices and the company's forcing, which vary independently. A key left out keeps
 * the value of the session fixture.
 */
interface Modes {
  isAlwaysOn?: YesNo;
  isAlwaysOnForced?: YesNo;
  isRealTimeTrackinOn?: YesNo;
  isRealTimeTrackinForced?: YesNo;
}

/** Ann, Admin of Acme (current, id 3) and member of Beta (id 9). */
function profile(modes: Modes = {}): UserResponse {
  // The current company is second on purpose of the checks: code that took the first company
  // instead of the one marked 'Y' would send id 9 where the tests expect 3.
  const response = userResponse([
    company(9, 'Beta'),
    company(3, 'Acme', { isCurrent: 'Y', userRole: 'Admin' }),
  ]);
  // `modes` is spread last so that a test's values win over the fixture's.
  return { ...response, userInfo: { ...response.userInfo, phone: '555-0100', ...modes } };
}

describe('SettingsPage', () => {
  let overlays: Overlays;
  let fixture: ComponentFixture<SettingsPage>;
  const keepAwake = vi.fn(async () => undefined);
  const allowSleepAgain = vi.fn(async () => undefined);
  const signOut = vi.fn();
  const alertButtons: { role?: string; handler?: () => void }[][] = [];

  // Opens the page ready for use. `loaded` is the profile the server returns, while the session
  // set beforehand holds the default one, so modes seen on the screen come from the loaded answer.
  // The first `detectChanges` runs `ngOnInit`, which sends the GET; answering it earlier would
  // find no request.
  async function open(platform: PlatformName, loaded: UserResponse = profile()): Promise<void> {
    vi.clearAllMocks();
    alertButtons.length = 0;
    overlays = setUpPage(platform, [
      { provide: KeepAwakeService, useValue: { keepAwake, allowSleepAgain } },
      { provide: SignOutService, useValue: { signOut } },
      { provide: Browser, useValue: { open: vi.fn() } },
      { provide: Haptics, useValue: new SimulatedHaptics() },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      {
        provide: AlertController,
        useValue: {
          // Keeps the buttons instead of showing an alert, so a test can press one by calling its
          // handler.
          create: async (options: { buttons: { role?: string; handler?: () => void }[] }) => {
            alertButtons.push(options.buttons);
            return { present: async () => undefined };
          },
        },
      },
    ]);
    // The session of the sign-in, before the screen loads the profile.
    TestBed.inject(UserDataService).setUser(profile());
    fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    await answer('GET', '/profile/user', loaded);
    await render();
  }

  afterEach(() => httpMock().verify());

  // Waits for pending work before refreshing the view; the page's components are OnPush, so the
  // elements are read only after this pass.
  async function render(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const element = <T extends Element = HTMLElement>(selector: string): T | null =>
    (fixture.nativeElement as HTMLElement).querySelector<T>(selector);

  const toggle = (row: string) => element<HTMLIonToggleElement>(`.${row} ion-toggle`)!;

  // Sets `checked` before the event, as a real tap would have moved the switch by the time the
  // handler runs. A test of a refused tap can therefore tell whether the screen moved the switch
  // back.
  async function tap(row: string, checked: boolean): Promise<void> {
    const target = toggle(row);
    target.checked = checked;
    target.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
    await settle();
  }

  // Ionic inputs report typing through `ionInput`, so setting the value alone would not reach the
  // form.
  async function type(name: string, value: string): Promise<void> {
    const input = element<HTMLIonInputElement>(`ion-input[name="${name}"]`)!;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await render();
  }

  // The flags the rest of the app reads, as [Always On, Real-Time Tracking]. `firstValueFrom`
  // takes the first value emitted after subscribing, so both streams must give their current value
  // to a new subscriber.
  const flags = async () => {
    const settings = TestBed.inject(SettingsDataService);
    return [
      await firstValueFrom(settings.isAlwaysOnEnabledChanged$),
      await firstValueFrom(settings.isRealtimeTrackingEnabledChanged$),
    ];
  };

  describe('device modes at load', () => {
    // Columns: name, loaded modes, expected flags, expected disabled switches. Both arrays run
    // [Always On, Real-Time Tracking]. A forced mode counts as on without the user's choice and
    // locks its switch: `isAlwaysOnForced: 'Y'` alone gives flags [true, false] and disabled
    // [true, false].
    it.each<[string, Modes, boolean[], boolean[]]>([
      ['nothing chosen', {}, [false, false], [false, false]],
      ['own choices', { isAlwaysOn: 'Y', isRealTimeTrackinOn: 'Y' }, [true, true], [false, false]],
      ['Always On forced, not chosen', { isAlwaysOnForced: 'Y' }, [true, false], [true, false]],
      [
        'Real-Time Tracking forced, not chosen',
        { isRealTimeTrackinForced: 'Y' },
        [false, true],
        [false, true],
      ],
      [
        'both forced and chosen',
        {
          isAlwaysOn: 'Y',
          isAlwaysOnForced: 'Y',
          isRealTimeTrackinOn: 'Y',
          isRealTimeTrackinForced: 'Y',
        },
        [true, true],
        [true, true],
      ],
    ])('%s: flags %j, switches disabled %j', async (_name, modes, expectedFlags, disabled) => {
      await open('android', profile(modes));
      expect(await flags()).toEqual(expectedFlags);
      expect([toggle('always-on').checked, toggle('real-time-tracking').checked]).toEqual(
        expectedFlags,
      );
      expect([toggle('always-on').disabled, toggle('real-time-tracking').disabled]).toEqual(
        disabled,
      );
    });
  });

  describe('a switch tap', () => {
    // Columns: name, tapped row, new position, modes at load, expected request body, modes in the
    // server's answer, expected flags. The body carries both modes, the tapped one and the other
    // as the user chose it. In the last case tracking is forced but not chosen, so the body says
    // 'N' while the flag stays true.
    it.each<
      [string, 'always-on' | 'real-time-tracking', boolean, Modes, unknown, Modes, boolean[]]
    >([
      [
        'Always On on',
        'always-on',
        true,
        { isRealTimeTrackinOn: 'Y' },
        { isAlwaysOn: 'Y', isRealTimeTrackinOn: 'Y' },
        { isAlwaysOn: 'Y', isRealTimeTrackinOn: 'Y' },
        [true, true],
      ],
      [
        'Always On off',
        'always-on',
        false,
        { isAlwaysOn: 'Y' },
        { isAlwaysOn: 'N', isRealTimeTrackinOn: 'N' },
        {},
        [false, false],
      ],
      [
        'Real-Time Tracking on',
        'real-time-tracking',
        true,
        {},
        { isRealTimeTrackinOn: 'Y', isAlwaysOn: 'N' },
        { isRealTimeTrackinOn: 'Y' },
        [false, true],
      ],
      [
        'Real-Time Tracking off',
        'real-time-tracking',
        false,
        { isRealTimeTrackinOn: 'Y', isAlwaysOn: 'Y' },
        { isRealTimeTrackinOn: 'N', isAlwaysOn: 'Y' },
        { isAlwaysOn: 'Y' },
        [true, false],
      ],
      [
        'Always On on while tracking is forced: tracking stays on',
        'always-on',
        true,
        { isRealTimeTrackinForced: 'Y' },
        { isAlwaysOn: 'Y', isRealTimeTrackinOn: 'N' },
        { isAlwaysOn: 'Y', isRealTimeTrackinForced: 'Y' },
        [true, true],
      ],
    ])('%s', async (_name, row, on, loaded, body, answered, expectedFlags) => {
      await open('android', profile(loaded));
      await tap(row, on);
      // Only the Always On switch touches the phone's sleep behaviour: on calls `keepAwake`, off
      // calls `allowSleepAgain`.
      if (row === 'always-on') expect(on ? keepAwake : allowSleepAgain).toHaveBeenCalledOnce();
      else expect(keepAwake).not.toHaveBeenCalled();
      // `answer` returns the body the screen sent, so this line both checks the request and lets
      // the update go on. The flags are set from the answered modes, not from the tap.
      expect(await answer('PUT', '/profile/user', profile(answered))).toEqual(body);
      expect(await flags()).toEqual(expectedFlags);
      // The company request exists only after the profile update has been answered. A switch
      // passes no company name, and `toEqual` ignores keys whose value is undefined, so the id
      // alone is expected.
      expect(await answer('PUT', '/company/3', {})).toEqual({ companyId: 3 });
      expect(overlays.toasts).toEqual([
        ['toast.success.user_settings_have_been_updated', 'success'],
      ]);
      // One loader for the initial load and one for the update: the two PUTs run as a single call
      // and share it.
      expect(overlays.loaders).toEqual({ open: 2, closed: 2 });
    });

    // The sound is on by default, and the choice is read back from the device's storage after each
    // tap.
    it('turns the scan sound off on this phone alone, sending nothing', async () => {
      await open('android');
      expect(toggle('scan-sound').checked).toBe(true);
      await tap('scan-sound', false);
      expect(await TestBed.inject(StorageService).get(StorageKeys.scanSound)).toBe(false);
      await tap('scan-sound', true);
      expect(await TestBed.inject(StorageService).get(StorageKeys.scanSound)).toBe(true);
      // afterEach's verify() holds that no request went out.
    });

    // Neither mode is chosen at load. The first answer sets `isAlwaysOn` to 'Y' in the held
    // profile, so the second switch must send 'Y' for it; the value from load would send 'N' and
    // turn Always On off again.
    it('sends the other mode as the last answer has it, not as it was at load', async () => {
      await open('android');
      await tap('always-on', true);
      await answer('PUT', '/profile/user', profile({ isAlwaysOn: 'Y' }));
      await answer('PUT', '/company/3', {});
      await tap('real-time-tracking', true);
      expect(
        await answer(
          'PUT',
          '/profile/user',
          profile({ isAlwaysOn: 'Y', isRealTimeTrackinOn: 'Y' }),
        ),
      ).toEqual({
        isRealTimeTrackinOn: 'Y',
        isAlwaysOn: 'Y',
      });
      await answer('PUT', '/company/3', {});
      expect(await flags()).toEqual([true, true]);
    });

    // `tap` has already moved the element to on, so the false expected here shows that the screen
    // put it back.
    it('is refused in a desktop browser: a warning, no request, the switch as it was', async () => {
      await open('web');
      await tap('always-on', true);
      expect(overlays.toasts).toEqual([['toast.warning.feature_not_available', 'warning']]);
      expect(toggle('always-on').checked).toBe(false);
      expect(keepAwake).not.toHaveBeenCalled();
      expect(await flags()).toEqual([false, false]);
    });

    // The profile PUT succeeds and the company PUT fails. The flags are set between the two, so
    // they keep the accepted mode, while the failure of the second request makes the whole update
    // fail: one error toast and no success toast.
    it('a refused update keeps the flags set from its answer and shows the generic error', async () => {
      await open('android');
      await tap('real-time-tracking', true);
      await answer('PUT', '/profile/user', profile({ isRealTimeTrackinOn: 'Y' }));
      await answer('PUT', '/company/3', { statusMessage: 'no' }, failure);
      expect(await flags()).toEqual([false, true]);
      expect(overlays.toasts).toEqual([['toast.danger.oops_something_went_wrong', 'danger']]);
      expect(overlays.loaders.closed).toBe(overlays.loaders.open);
    });
  });

  describe('the profile form', () => {
    const saveButton = () => element<HTMLIonItemElement>('ion-item.save');

    // Editing one field sends the whole name and phone, and the company name too, though neither
    // of the others changed. The email is shown but is not part of the body.
    it('is filled from the profile; typing shows Save, which sends the profile, then the company', async () => {
      await open('android');
      expect(element<HTMLIonInputElement>('ion-input[name="phone"]')!.value).toBe('555-0100');
      expect(element('.active-company ion-label')!.textContent).toContain('Acme');
      expect(saveButton()).toBeNull();

      await type('firstName', 'Annie');
      expect(saveButton()).not.toBeNull();
      expect(saveButton()!.disabled).toBe(false);

      saveButton()!.click();
      await render();
      // Save disappears on the click, before either request has been answered.
      expect(saveButton()).toBeNull();
      expect(await answer('PUT', '/profile/user', profile())).toEqual({
        firstName: 'Annie',
        lastName: 'Lee',
        phone: '555-0100',
      });
      expect(await answer('PUT', '/company/3', {})).toEqual({ companyId: 3, companyName: 'Acme' });
      expect(overlays.toasts).toEqual([
        ['toast.success.user_settings_have_been_updated', 'success'],
      ]);
    });

    // Validity and the message have separate triggers: Save is disabled as soon as the value is
    // empty, but the message waits for the field to lose focus.
    it('an emptied field disables Save and shows its message once touched', async () => {
      await open('android');
      await type('phone', '');
      expect(saveButton()!.disabled).toBe(true);
      expect(element('.field-message')).toBeNull();
      element('ion-input[name="phone"]')!.dispatchEvent(new CustomEvent('ionBlur'));
      await render();
      expect(element('.field-message')!.textContent).toContain('Please enter a valid phone');
    });

    it("the screen's own fill after a company switch does not show Save", async () => {
      await open('android');
      element<HTMLElement>('.active-company')!.click();
      await render();
      // The chooser's "Done" with another company; the sheet itself is tested on its own.
      const section = fixture.debugElement.query(By.directive(CompanySettingsComponent));
      // Not awaited, because the method waits for a request that is answered two lines further
      // down; awaiting it here would block the test.
      void (section.componentInstance as CompanySettingsComponent).chooseCompany(9);
      await settle();
      await answer('POST', '/profile/set_active_company', {});
      await render();
      expect(TestBed.inject(UserDataService).getActiveCompany()?.companyName).toBe('Beta');
      expect(element('.active-company ion-label')!.textContent).toContain('Beta');
      // The new company's name changes the form's value just as typing would, so this holds that
      // the screen tells its own fill from the user's edits.
      expect(saveButton()).toBeNull();
      expect(overlays.toasts).toEqual([['toast.success.successfully_switch_company', 'success']]);
    });
  });

  describe('account deletion', () => {
    // The handler is called directly in place of a tap on the alert. `signOut` is checked on both
    // sides of the answer, since signing out on the press itself would end the session even if the
    // deletion were refused.
    it('signs out only once the service accepted it', async () => {
      await open('android');
      element<HTMLElement>('.delete-account')!.click();
      await settle();
      const confirm = alertButtons[0].find((button) => button.role === 'confirm')!;
      confirm.handler!();
      await settle();
      expect(signOut).not.toHaveBeenCalled();
      expect(await answer('POST', '/profile/delete_account', {})).toEqual({ companyId: 3 });
      expect(signOut).toHaveBeenCalledOnce();
    });

    // The failed request resolves to false in the editor instead of throwing, so the page stays
    // usable and the user sees the error toast.
    it('a refusal keeps the session and shows the generic error', async () => {
      await open('android');
      element<HTMLElement>('.delete-account')!.click();
      await settle();
      alertButtons[0].find((button) => button.role === 'confirm')!.handler!();
      await settle();
      await answer('POST', '/profile/delete_account', {}, failure);
      expect(signOut).not.toHaveBeenCalled();
      expect(overlays.toasts).toEqual([['toast.danger.oops_something_went_wrong', 'danger']]);
    });
  });
});
