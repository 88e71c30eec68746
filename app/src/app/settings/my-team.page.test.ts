/*
 * Drives the team page through a faked session, faked dialogs and hand-answered HTTP requests, and
 * checks what is shown, sent and announced. open() builds the page for a role and answers its two
 * starting requests in order, the profile first and the team second. Tests then choose what the
 * next dialog closes with, click, and answer the request that follows. The dialog stub records the
 * properties it is created with, so the hand-over to the dialog can be checked as well. Requests
 * nobody answered make a test fail in afterEach, which is how unwanted reloads come to light.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { UserDataService } from '../core/session/user-data.service';
import { company, userResponse } from '../core/testing/session-fixtures';
import { MyTeamPage } from './my-team.page';
import { MemberDialogResult, TeamMember } from '../shared/profile/team-member';
import { answer, failure, httpMock, Overlays, settle, setUpPage } from './testing/page-test-bed';

const member = (
  userId: number,
  firstName: string,
  lastName: string,
  over: Partial<TeamMember> = {},
): TeamMember => ({
  userId,
  firstName,
  lastName,
  email: `${firstName.toLowerCase()}@example.com`,
  phone: '555-01' + userId,
  userRole: 'User',
  isAlwaysOnForced: 'N',
  isRealTimeTrackinOnForced: 'N',
  ...over,
});

/**
 * Listed out of last-name order, with one last name in lower case and only one picture, so that
 * sorting and the replacement avatar both show in the results.
 */
const team = [
  member(1, 'Sam', 'Smith', { avatar: 'https://img.example/sam.png' }),
  member(2, 'Al', 'adams'),
  member(3, 'Bea', 'Brown', { userRole: 'Admin' }),
];

const edited = {
  firstName: 'Sammy',
  lastName: 'Smith',
  phone: '555-0199',
  email: 'new@example.com',
  userRole: 'Manager',
  isAlwaysOnForced: 'N',
  isRealTimeTrackinOnForced: 'Y',
} as const;

describe('MyTeamPage', () => {
  let overlays: Overlays;
  /** What the next member dialog closes with. */
  let dialogResult: MemberDialogResult | undefined;
  // Properties of every dialog created since open() last ran. The array is emptied in place rather
  // than replaced, because it is a constant shared by the stub and the tests.
  const opened: Record<string, unknown>[] = [];

  // Builds the page for one role and returns its element once the members are drawn. The dialog
  // result is read only when a dialog closes, so tests can set it after this call.
  async function open(role: 'Admin' | 'Manager'): Promise<HTMLElement> {
    opened.length = 0;
    overlays = setUpPage('android', [
      { provide: NavController, useValue: { navigateBack: vi.fn() } },
      {
        provide: ModalController,
        useValue: {
          create: async (options: { componentProps: Record<string, unknown> }) => {
            opened.push(options.componentProps);
            return {
              present: async () => undefined,
              // Resolves at once, so the page goes straight on to the request that the result
              // calls for.
              onWillDismiss: async () => ({ data: dialogResult }),
            };
          },
        },
      },
    ]);
    // Has to come before the component is created: the page reads the role while it is being
    // constructed and does not read it again.
    TestBed.inject(UserDataService).setUser(
      userResponse([company(3, 'Acme', { isCurrent: 'Y', userRole: role })]),
    );
    const fixture = TestBed.createComponent(MyTeamPage);
    fixture.autoDetectChanges();
    await answer(
      'GET',
      '/profile/user',
      userResponse([company(3, 'Acme', { isCurrent: 'Y', userRole: role })]),
    );
    // The team can be answered only after the profile, since the page does not ask for it until
    // the profile call has succeeded.
    await answer('GET', '/company/3/team', { users: team });
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Fails the test if a request is still waiting for an answer, so each test has to account for
  // all that the page sends.
  afterEach(() => httpMock().verify());

  const names = (root: HTMLElement) =>
    [...root.querySelectorAll('ion-item.member ion-label')].map((label) =>
      label.textContent!.trim(),
    );

  it('an Admin sees the members by last name with arrows and "Invite User"', async () => {
    const root = await open('Admin');
    // Sorting puts 'adams' after 'Smith': capital letters come before lower-case ones.
    expect(names(root)).toEqual(['Bea Brown', 'Sam Smith', 'Al adams']);
    const items = [...root.querySelectorAll<HTMLIonItemElement>('ion-item.member')];
    expect(items.map((item) => item.detail)).toEqual([true, true, true]);
    const pictures = [...root.querySelectorAll('ion-item.member img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(pictures).toEqual([
      'assets/images/pngs/empty-avatar.png',
      'https://img.example/sam.png',
      'assets/images/pngs/empty-avatar.png',
    ]);
    expect(root.querySelector('.invite-button')!.textContent).toContain('Invite User');
  });

  it('a Manager sees the list without arrows, cannot open a member and has no invite button', async () => {
    const root = await open('Manager');
    expect(names(root)).toEqual(['Bea Brown', 'Sam Smith', 'Al adams']);
    const first = root.querySelector<HTMLIonItemElement>('ion-item.member')!;
    expect(first.detail).toBe(false);
    // The click still reaches the item although it is not a button, so this exercises the role
    // check in the template's click handler.
    first.click();
    await settle();
    expect(opened).toEqual([]);
    expect(root.querySelector('.invite-button')).toBeNull();
  });

  it('the members are not loaded when the profile cannot be', async () => {
    // Does not use open(), which would answer the profile successfully. An empty dialog stub is
    // enough, as nothing is clicked.
    overlays = setUpPage('android', [{ provide: ModalController, useValue: {} }]);
    TestBed.inject(UserDataService).setUser(
      userResponse([company(3, 'Acme', { isCurrent: 'Y', userRole: 'Admin' })]),
    );
    TestBed.createComponent(MyTeamPage).detectChanges();
    // A call with default options is tried four times, the first attempt and three retries, and
    // only then counts as failed.
    for (let attempt = 0; attempt < 4; attempt++) await answer('GET', '/profile/user', {}, failure);
    // The predicate matches any request, so this proves the team was not asked for.
    httpMock().expectNone(() => true);
    expect(overlays.toasts).toEqual([['toast.danger.oops_something_went_wrong', 'danger']]);
  });

  describe('inviting', () => {
    it('sends the form with the current company, confirms and reloads the list', async () => {
      const root = await open('Admin');
      dialogResult = { ...edited };
      root.querySelector<HTMLElement>('.invite-button')!.click();
      await settle();
      expect(opened).toEqual([{ member: null, isInvite: true }]);
      // The page passes on only the form values; the companyId of 3, the current company, is added
      // on the way to the request.
      expect(await answer('POST', '/company/3/team', {})).toEqual({ ...edited, companyId: 3 });
      expect(overlays.toasts).toEqual([['toast.success.invitaion_has_been_sent', 'success']]);
      await answer('GET', '/company/3/team', { users: team });
    });

    it('is tried once; a refusal shows the generic error and does not reload', async () => {
      const root = await open('Admin');
      dialogResult = { ...edited };
      root.querySelector<HTMLElement>('.invite-button')!.click();
      await settle();
      // Only one POST is answered. A second attempt or a reload of the list would be left waiting
      // and be caught in afterEach.
      await answer('POST', '/company/3/team', {}, failure);
      expect(overlays.toasts).toEqual([['toast.danger.oops_something_went_wrong', 'danger']]);
    });
  });

  describe('acting on an edit', () => {
    // Opens Sam's record as an Admin, closes the dialog with the given result and leaves the
    // request that follows for the test to answer.
    async function edit(result: MemberDialogResult | undefined): Promise<void> {
      const root = await open('Admin');
      dialogResult = result;
      // Sam Smith, second in the list.
      root.querySelectorAll<HTMLElement>('ion-item.member')[1].click();
      await settle();
      // The same Sam Smith is first in the fixture but second on screen, after Bea Brown.
      expect(opened).toEqual([{ member: team[0], isInvite: false }]);
    }

    // Each row gives a name, the dialog result, the expected method, path and body, the success
    // message, and whether the list is loaded again. The first row carries both markers, yet only
    // the DELETE may go out.
    it.each<[string, MemberDialogResult, string, string, unknown, string, boolean]>([
      [
        'removal wins over everything',
        { ...edited, isDeletedUser: true, isResetPassword: true } as MemberDialogResult,
        'DELETE',
        '/company/3/team/1',
        null,
        'toast.success.user_has_been_deleted',
        true,
      ],
      [
        'a reset goes to the stored address, and the other changes are dropped',
        { ...edited, isResetPassword: true } as MemberDialogResult,
        'POST',
        '/company/3/team/1/resetPassword',
        { email: 'sam@example.com' },
        'toast.success.email_has_been_sent',
        false,
      ],
      [
        'otherwise the changes are saved',
        { ...edited },
        'PUT',
        '/company/3/team/1',
        edited,
        'toast.success.user_settings_have_been_updated',
        true,
      ],
    ])('%s', async (_name, result, method, path, body, success, reloads) => {
      await edit(result);
      expect(await answer(method, path, {})).toEqual(body);
      expect(overlays.toasts).toEqual([[success, 'success']]);
      // The reset row expects no reload, so a GET sent there would remain unanswered and fail the
      // test.
      if (reloads) await answer('GET', '/company/3/team', { users: team });
    });

    it.each<[string, MemberDialogResult, string, string]>([
      ['removal', { isDeletedUser: true }, 'DELETE', '/company/3/team/1'],
      ['reset', { isResetPassword: true }, 'POST', '/company/3/team/1/resetPassword'],
      ['update', { ...edited }, 'PUT', '/company/3/team/1'],
    ])(
      'a %s failing four times shows only the generic error',
      async (_name, result, method, path) => {
        await edit(result);
        // Unlike the invitation, these three keep the default retries; the single toast below
        // shows that the failed attempts in between are not announced.
        for (let attempt = 0; attempt < 4; attempt++) await answer(method, path, {}, failure);
        expect(overlays.toasts).toEqual([['toast.danger.oops_something_went_wrong', 'danger']]);
      },
    );

    it('a closed or cancelled dialog sends nothing', async () => {
      await edit(undefined);
      // Without dialog data the page stops before choosing between invitation and edit, so no
      // request of any kind may exist.
      httpMock().expectNone(() => true);
      expect(overlays.toasts).toEqual([]);
    });
  });
});
