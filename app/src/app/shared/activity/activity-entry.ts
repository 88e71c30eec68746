import { formatDate } from '../../core/i18n/locale-format';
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

/** "LocationAssets" reads "Location Assets"; a module in lower case gets its capital. */
function moduleWords(module: string): string[] {
  return module
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .split(/[\s_]+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1));
}

const singular = (word: string) => word.toLowerCase().replace(/s$/, '');

/**
 * The entry's heading: the module and the action, unless the action already names what the
 * module says ("Asset Removed" of "LocationAssets" reads "Asset Removed", not "LocationAssets
 * Asset Removed").
 */
export function activityTitle(entry: Pick<Activity, 'action' | 'module'>): string {
  const words = moduleWords(entry.module ?? '');
  const first = singular(entry.action.split(/\s+/)[0] ?? '');
  if (words.length === 0 || words.some((word) => singular(word) === first)) return entry.action;
  return `${words.join(' ')} ${entry.action}`;
}
