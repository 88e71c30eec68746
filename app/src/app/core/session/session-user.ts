export type YesNo = 'Y' | 'N';
export type UserRole = 'Admin' | 'Manager' | 'User';

/** One company of which the user is a member. */
export interface Company {
  companyId: number;
  companyName: string;
  userRole: UserRole;
  isCurrent: YesNo;
  imageUrl: string;
}

export interface UserInfo {
  userId: number;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  userRole: UserRole;
  isAlwaysOn: YesNo;
  isRealTimeTrackinOn: YesNo;
  isAlwaysOnForced: YesNo;
  isRealTimeTrackinForced: YesNo;
  [field: string]: unknown;
}

/** A sign-in, sign-up or profile answer, or a stored session record. Other fields are kept as received. */
export interface UserResponse {
  userInfo: UserInfo;
  companies: Company[];
  companyId?: number;
  [field: string]: unknown;
}

/** The session record: companies sorted by name, `companyId` and the role of the current company. */
export interface SessionUser extends UserResponse {
  companyId: number;
}

/**
 * The record without the two tokens: they live only under their own keys (in the secure store on
 * phones), never in the plain store with the record.
 */
export function withoutTokens<T extends UserResponse>(record: T): T {
  const copy = { ...record };
  delete copy['accessToken'];
  delete copy['refreshToken'];
  return copy;
}
