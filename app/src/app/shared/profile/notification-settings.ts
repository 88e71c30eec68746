import { YesNo } from '../../core/session/session-user';

/** The user's notification settings; members the screen does not show are sent back unchanged. */
export interface NotificationSettings {
  pushAssetCUD?: string;
  pushLocationCUD?: string;
  pushAssetAdd2Loc?: string;
  pushAssetRem4mLoc?: string;
  pushServiceDue?: string;
  /** Boundary crossings; offered to Admins and Managers, off until switched on. */
  pushSiteAlerts?: string;
  /** Service reminders as lines of the daily e-mail. */
  emailServiceDue?: string;
  /** "N", "Y", or the chosen hour ids joined by "," (e.g. "7,5"). */
  emailAssetDetailsByLocation?: string;
  [field: string]: unknown;
}

/** The Y/N switches: the push events and the service lines of the daily e-mail. */
export type PushField =
  | 'pushAssetCUD'
  | 'pushLocationCUD'
  | 'pushAssetAdd2Loc'
  | 'pushAssetRem4mLoc'
  | 'pushServiceDue'
  | 'pushSiteAlerts'
  | 'emailServiceDue';

/** The daily e-mail times, in the order their ids are sent. */
export const EMAIL_TIMES = [
  { id: '7', label: '7:00 AM' },
  { id: '12', label: '12:00 PM' },
  { id: '5', label: '5:00 PM' },
] as const;

export type EmailTimeId = (typeof EMAIL_TIMES)[number]['id'];

/** Before the settings are loaded only the first time is chosen. */
export const INITIAL_CHOSEN_TIMES: readonly EmailTimeId[] = ['7'];

/** A time is chosen when the field contains its id as a piece of text ("Y" and "N" choose none). */
export function chosenTimes(emailValue: string | undefined): EmailTimeId[] {
  if (!emailValue) return [];
  return EMAIL_TIMES.map((time) => time.id).filter((id) => emailValue.includes(id));
}

/** The e-mail field for the chosen times: their ids in table order, or "N" when none is chosen. */
export function emailValueOf(chosen: readonly EmailTimeId[]): string {
  const ids = EMAIL_TIMES.map((time) => time.id).filter((id) => chosen.includes(id));
  return ids.length > 0 ? ids.join(',') : 'N';
}

/** A push switch's new value: "N" becomes "Y", anything else "N". */
export function flipped(value: unknown): YesNo {
  return value === 'N' ? 'Y' : 'N';
}

export function isEmailOn(emailValue: string | undefined): boolean {
  return !!emailValue && emailValue !== 'N';
}
