import { formatDate } from '../../core/locale-format';
import { Activity } from './activity.model';

/** Entries about something deleted lead nowhere. */
export function isTappable(entry: Pick<Activity, 'action' | 'module'>): boolean {
  return !!entry.module && !entry.action.toLowerCase().includes('deleted');
}

/** The screen an entry opens, by its module in any case; null when it opens nothing. */
export function activityRoute(entry: Activity): string | null {
  if (!isTappable(entry)) return null;
  switch (entry.module?.toLowerCase()) {
    case 'location':
    case 'locationassets':
      return entry.locationId === undefined ? null : `/tabs/locations/${entry.locationId}`;
    case 'asset':
      return entry.assetId === undefined ? null : `/tabs/assets/${entry.assetId}`;
    case 'user':
      return '/tabs/settings/my-team';
    default:
      return null;
  }
}

/** For example 5/7/24 3:05 PM in English, in the phone's time zone. */
export function formatActionDate(actionDate: string, language = 'en'): string {
  return formatDate(actionDate, 'moment', language);
}
