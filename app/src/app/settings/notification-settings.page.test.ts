/*
 * Checks the notification page against a faked service: what the switches and time chips show,
 * which record a tap sends, and what happens when loading or saving fails. open() builds the page
 * for a role and answers the first GET with a record or a failure. The tap helpers then imitate
 * the user, and saved() answers the resulting POST and returns the body that was sent. Because the
 * page shows what the service answers, tests check both the body and the screen afterwards.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { UserDataService } from '../core/session/user-data.service';
import { company, userResponse } from '../core/testing/session-fixtures';
import { NotificationSettings } from '../shared/profile/notification-settings';
import { NotificationSettingsPage } from './notification-settings.page';
import { answer, failure, httpMock, Overlays, settle, setUpPage } from './testing/page-test-bed';

/**
 * The record most tests start from: two push switches on, two off, and the e-mail at 7:00 AM. It
 * has no service-due fields, and digestDay has no control on the page, so it shows whether saving
 * keeps fields that are not displayed.
 */
const held: NotificationSettings = {
  pushAssetCUD: 'Y',
  pushLocationCUD: 'N',
  pushAssetAdd2Loc: 'Y',
  pushAssetRem4mLoc: 'N',
  emailAssetDetailsByLocation: '7',
  digestDay: 'Mon',
};

describe('NotificationSettingsPage', () => {
  let overlays: Overlays;
  let fixture: ComponentFixture<NotificationSettingsPage>;

  // Passing null makes the load fail. The role defaults to User, for whom the page has no site
  // alerts row.
  async function open(
    loaded: NotificationSettings | null,
    userRole: 'Admin' | 'Manager' | 'User' = 'User',
  ): Promise<void> {
    overlays = setUpPage('android', [
      { provide: NavController, useValue: { navigateBack: vi.fn() } },
    ]);
    // Must precede the creation of the component, which picks its rows by role during
    // construction.
    TestBed.inject(UserDataService).setUser(
      userResponse([company(3, 'Acme', { isCurrent: 'Y', userRole })]),
    );
    fixture = TestBed.createComponent(NotificationSettingsPage);
    fixture.autoDetectChanges();
    if (loaded) await answer('GET', '/company/3/settings', { notificationSettings: loaded });
    else await answer('GET', '/company/3/settings', {}, failure);
    await fixture.whenStable();
  }

  // Any request left unanswered fails the test, so a tap that sends more than expected is noticed.
  afterEach(() => httpMock().verify());

  const root = () => fixture.nativeElement as HTMLElement;
  // Found by class: the page gives each row's item the name of its field.
  const toggle = (field: string) =>
    root().querySelector<HTMLIonToggleElement>(`.${field} ion-toggle`)!;
  // The four push switches in screen order, then the e-mail switch; the expected arrays below
  // follow these positions.
  const switches = () =>
    [
      'pushAssetCUD',
      'pushLocationCUD',
      'pushAssetAdd2Loc',
      'pushAssetRem4mLoc',
      'emailAssetDetailsByLocation',
    ].map((field) => toggle(field).checked);
  const chosen = () =>
    [...root().querySelectorAll('ion-chip.chosen ion-label')].map((label) =>
      label.textContent!.trim(),
    );
  // Counts all chips, chosen or not: three while the times are shown and zero while they are
  // hidden.
  const chips = () => root().querySelectorAll('ion-chip').length;

  // A real toggle changes itself first and reports it afterwards, so both steps are imitated in
  // that order. Without the first, a test could not tell whether the page really put the switch
  // back.
  async function tap(field: string, checked: boolean): Promise<void> {
    toggle(field).checked = checked;
    toggle(field).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await settle();
  }

  async function tapTime(label: string): Promise<void> {
    // Only the icon in a chip reacts to a press, and its label carries the time.
    root().querySelector<HTMLElement>(`ion-chip ion-icon[aria-label="${label}"]`)!.click();
    await settle();
  }

  // Answers the pending POST with the given settings and returns the body the page sent. The two
  // may differ, which lets a test tell the sent record from the answered one.
  const saved = async (settings: NotificationSettings) => {
    const body = await answer('POST', '/company/3/settings', { notificationSettings: settings });
    await fixture.whenStable();
    return body;
  };

  it.each(['Admin', 'Manager'] as const)(
    'offers site alerts to a %s, off until switched on, and sends the switch',
    async (role) => {
      // The service answers the switch as "N" until it is switched on.
      await open({ ...held, pushSiteAlerts: 'N' }, role);
      expect(toggle('pushSiteAlerts').checked).toBe(false);
      await tap('pushSiteAlerts', true);
      expect(await saved({ ...held, pushSiteAlerts: 'Y' })).toEqual({
        ...held,
        pushSiteAlerts: 'Y',
      });
      expect(toggle('pushSiteAlerts').checked).toBe(true);
    },
  );

  it('offers no site alerts to a User', async () => {
    await open(held);
    expect(root().querySelector('.pushSiteAlerts')).toBeNull();
  });

  it('shows the loaded record', async () => {
    await open({ ...held, emailAssetDetailsByLocation: '12' });
    expect(switches()).toEqual([true, false, true, false, true]);
    expect(chosen()).toEqual(['12:00 PM']);
  });

  // With nothing loaded, the missing e-mail value is not 'N', so the chips are visible and the
  // initial 7:00 AM is marked, although the e-mail switch itself is off.
  it('a failed load: switches off, 7:00 AM chosen, chips shown; taps change and send nothing', async () => {
    await open(null);
    expect(overlays.toasts).toEqual([['toast.danger.oops_something_went_wrong', 'danger']]);
    expect(switches()).toEqual([false, false, false, false, false]);
    expect(chosen()).toEqual(['7:00 AM']);
    await tap('pushAssetCUD', true);
    await tapTime('5:00 PM');
    // The tap had set the toggle to true, so false here shows that the page reset the element
    // itself.
    expect(toggle('pushAssetCUD').checked).toBe(false);
    expect(chosen()).toEqual(['7:00 AM']);
    httpMock().expectNone(() => true);
  });

  it('a push switch flips its field and sends the whole record, unshown fields included', async () => {
    await open(held);
    await tap('pushLocationCUD', true);
    expect(await saved({ ...held, pushLocationCUD: 'Y' })).toEqual({
      ...held,
      pushLocationCUD: 'Y',
    });
    expect(switches()).toEqual([true, true, true, false, true]);
    // One loader for the load and one for the save, both closed again.
    expect(overlays.loaders).toEqual({ open: 2, closed: 2 });
  });

  it.each(['pushServiceDue', 'emailServiceDue'])(
    'the service-due switch %s flips its own field only',
    async (field) => {
      await open({ ...held, pushServiceDue: 'Y', emailServiceDue: 'Y' });
      expect(toggle(field).checked).toBe(true);
      await tap(field, false);
      // The computed key is written last, so 'N' replaces the 'Y' of the tapped field while the
      // other one keeps its 'Y'.
      const body = await saved({
        ...held,
        pushServiceDue: 'Y',
        emailServiceDue: 'Y',
        [field]: 'N',
      });
      expect(body).toEqual({ ...held, pushServiceDue: 'Y', emailServiceDue: 'Y', [field]: 'N' });
      expect(toggle(field).checked).toBe(false);
    },
  );

  // Each row gives a name, the stored e-mail value, the action, the value to be sent, the times
  // then chosen and the number of chips. The actions are functions because they can run only after
  // the page is open.
  it.each<[string, string, () => Promise<void>, string, string[], number]>([
    [
      'choosing 5:00 PM next to 7:00 AM',
      '7',
      () => tapTime('5:00 PM'),
      '7,5',
      ['7:00 AM', '5:00 PM'],
      3,
    ],
    [
      'un-choosing the only time turns the e-mail off and hides the chips',
      '7',
      () => tapTime('7:00 AM'),
      'N',
      [],
      0,
    ],
    [
      'the e-mail switch on sends "Y", which chooses no time',
      'N',
      () => tap('emailAssetDetailsByLocation', true),
      'Y',
      [],
      3,
    ],
    [
      'the e-mail switch off sends "N"',
      '7,12',
      () => tap('emailAssetDetailsByLocation', false),
      'N',
      [],
      0,
    ],
  ])('%s', async (_name, email, act, sent, chosenAfter, chipCount) => {
    await open({ ...held, emailAssetDetailsByLocation: email });
    await act();
    const body = (await saved({
      ...held,
      emailAssetDetailsByLocation: sent,
    })) as NotificationSettings;
    expect(body.emailAssetDetailsByLocation).toBe(sent);
    expect(chosen()).toEqual(chosenAfter);
    expect(chips()).toBe(chipCount);
    // Everything except 'N' counts as on, including 'Y' with no time chosen.
    expect(toggle('emailAssetDetailsByLocation').checked).toBe(sent !== 'N');
  });

  // The three controls change the screen in different ways before the answer arrives, so each
  // needs its own proof that a refusal restores the old record.
  it.each<[string, () => Promise<void>]>([
    ['a push switch', () => tap('pushAssetCUD', false)],
    ['a time chip', () => tapTime('12:00 PM')],
    ['the e-mail switch', () => tap('emailAssetDetailsByLocation', false)],
  ])(
    'a refused save of %s puts the held record back and shows the generic error',
    async (_name, act) => {
      await open(held);
      await act();
      // Saves are not retried either, so a single refusal settles the matter.
      await answer('POST', '/company/3/settings', {}, failure);
      await fixture.whenStable();
      expect(switches()).toEqual([true, false, true, false, true]);
      expect(chosen()).toEqual(['7:00 AM']);
      expect(overlays.toasts).toEqual([['toast.danger.oops_something_went_wrong', 'danger']]);
      await tap('pushLocationCUD', true);
      // The body differs from the held record only in the field tapped last, so the refused change
      // did not leak into the next save.
      expect(await saved(held)).toEqual({ ...held, pushLocationCUD: 'Y' });
    },
  );
});
