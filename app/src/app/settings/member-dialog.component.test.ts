/*
 * Checks what the member dialog shows and what it hands to `dismiss`, the one way its result
 * leaves it. A mocked modal controller records the calls, and `open` creates the dialog as an
 * invitation for null or as an edit for a member.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { MemberDialogComponent } from './member-dialog.component';
import { TeamMember } from '../shared/profile/team-member';
import { setUpPage, settle } from './testing/page-test-bed';

/**
 * The two forced flags differ on purpose for the test: a dialog that mixed them up would fail the
 * check of the result.
 */
const sam: TeamMember = {
  userId: 1,
  firstName: 'sam',
  lastName: 'Smith',
  email: 'sam@example.com',
  phone: '555-0101',
  userRole: 'Manager',
  isAlwaysOnForced: 'Y',
  isRealTimeTrackinOnForced: 'N',
};

describe('MemberDialogComponent', () => {
  const dismiss = vi.fn(async () => true);

  async function open(member: TeamMember | null) {
    // The mock is shared by all cases, so it is cleared to keep one case's calls out of the next
    // one's list.
    dismiss.mockClear();
    setUpPage('android', [{ provide: ModalController, useValue: { dismiss } }]);
    const fixture = TestBed.createComponent(MemberDialogComponent);
    // Must come before the first change detection: `ngOnInit` reads both inputs once, and a member
    // assigned later would leave the form empty.
    Object.assign(fixture.componentInstance, { member, isInvite: member === null });
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  async function type(root: HTMLElement, name: string, value: string): Promise<void> {
    const input = root.querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`)!;
    input.value = value;
    // Setting the property raises no event, so the form would not learn of the text without this
    // one.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  }

  const mainButton = (root: HTMLElement) =>
    root.querySelector<HTMLIonButtonElement>('.main-button')!;

  it('invite: every field filled but no role chosen keeps the main button disabled', async () => {
    const root = await open(null);
    expect(root.querySelector('ion-title')!.textContent!.trim()).toBe('Invite User');
    expect(root.querySelector('.reset-password')).toBeNull();
    for (const [name, value] of [
      ['firstName', 'mo'],
      ['lastName', 'Member'],
      ['email', 'mo@example.com'],
      ['phone', '555-0177'],
    ]) {
      await type(root, name, value);
    }
    // All four texts are valid, so the empty required role alone keeps the form invalid.
    expect(mainButton(root).disabled).toBe(true);
    expect(root.querySelector('.role-value')!.textContent!.trim()).toBe('');
  });

  it('edit: filled from the member; reset and removal close with their flag; cancel with nothing', async () => {
    const root = await open(sam);
    expect(root.querySelector('ion-title')!.textContent!.trim()).toBe('Edit User');
    expect(root.querySelector<HTMLIonInputElement>('ion-input[name="firstName"]')!.value).toBe(
      'sam',
    );
    expect(root.querySelector('.role-value')!.textContent!.trim()).toBe('Manager');
    expect(
      root.querySelector<HTMLIonCheckboxElement>('ion-checkbox.force-always-on')!.checked,
    ).toBe(true);
    expect(mainButton(root).disabled).toBe(false);

    // The mocked `dismiss` closes nothing, so all four buttons can be clicked on one dialog, and
    // the calls are compared in click order.
    mainButton(root).click();
    root.querySelector<HTMLElement>('.reset-password')!.click();
    root.querySelector<HTMLElement>('.delete-member')!.click();
    root.querySelector<HTMLElement>('.cancel-button')!.click();
    // The first entry is the untouched form: 'Y' became a ticked box and turned back into 'Y'.
    // Cancel passes an explicit undefined, hence `[undefined]` and not an empty list.
    expect(dismiss.mock.calls).toEqual([
      [
        {
          firstName: 'sam',
          lastName: 'Smith',
          phone: '555-0101',
          email: 'sam@example.com',
          userRole: 'Manager',
          isAlwaysOnForced: 'Y',
          isRealTimeTrackinOnForced: 'N',
        },
      ],
      [{ isResetPassword: true }],
      [{ isDeletedUser: true }],
      [undefined],
    ]);
  });
});
