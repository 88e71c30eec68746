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
