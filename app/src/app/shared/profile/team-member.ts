import { UserRole, YesNo } from '../../core/session/session-user';

/** A member of the current company, as the team list answers it. */
export interface TeamMember {
  userId: number;
  firstName: string;
  lastName?: string;
  email: string;
  phone: string;
  userRole: UserRole;
  avatar?: string;
  isAlwaysOnForced: YesNo;
  isRealTimeTrackinOnForced: YesNo;
}

/** What the member dialog hands back when saved: the form, each box as "Y" or "N". */
export interface MemberValues {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  userRole: UserRole;
  isAlwaysOnForced: YesNo;
  isRealTimeTrackinOnForced: YesNo;
}

/** The member dialog's result: saved values, or one of the two actions. */
export type MemberDialogResult = MemberValues | { isResetPassword: true } | { isDeletedUser: true };

export const EMPTY_AVATAR = 'assets/images/pngs/empty-avatar.png';

/**
 * By last name, comparing character codes (so upper case sorts before lower case); members
 * without a last name go last; `sort` is stable, so equal names keep the answer's order.
 */
export function byLastName(members: readonly TeamMember[]): TeamMember[] {
  return [...members].sort((a, b) => {
    if (a.lastName == null || b.lastName == null) {
      return Number(a.lastName == null) - Number(b.lastName == null);
    }
    return a.lastName < b.lastName ? -1 : a.lastName > b.lastName ? 1 : 0;
  });
}
