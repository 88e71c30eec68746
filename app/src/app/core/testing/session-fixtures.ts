import { Company, UserResponse } from '../session/session-user';

export const company = (
  companyId: number,
  companyName: string,
  over: Partial<Company> = {},
): Company => ({
  companyId,
  companyName,
  userRole: 'User',
  isCurrent: 'N',
  imageUrl: `https://img.example/${companyId}.png`,
  ...over,
});

/** A sign-in answer (or stored record) for Ann, member of the given companies. */
export const userResponse = (companies: Company[]): UserResponse => ({
  userInfo: {
    userId: 7,
    email: 'ann@example.com',
    firstName: 'Ann',
    lastName: 'Lee',
    phone: '',
    userRole: 'User',
    isAlwaysOn: 'N',
    isRealTimeTrackinOn: 'N',
    isAlwaysOnForced: 'N',
    isRealTimeTrackinForced: 'N',
  },
  companies,
});

/** Lets promises and not-awaited storage writes land. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
