// How asset values are written on screen. Pure, so the row and card rules are tested alone.
import { formatDate } from '../core/locale-format';

/** Each run of letters and digits: first character upper case, the rest lower case. */
export function titleCase(text: string | null | undefined): string {
  return (text ?? '').replace(/[\p{L}\p{N}]+/gu, (word) => {
    const [first, ...rest] = word;
    return first.toUpperCase() + rest.join('').toLowerCase();
  });
}

/** The first `length` characters, without any mark. */
export function cut(text: string | null | undefined, length: number): string {
  return Array.from(text ?? '')
    .slice(0, length)
    .join('');
}

/** A moment in the phone's time zone, e.g. 3/7/24 2:05 PM in English; null when there is none. */
export function formatMoment(iso: string | null | undefined, language = 'en'): string | null {
  return formatDate(iso, 'moment', language) || null;
}

/** A day in the phone's time zone, e.g. 03/07/24 in English. */
export function formatDay(iso: string | null | undefined, language = 'en'): string | null {
  return formatDate(iso, 'day', language) || null;
}

/** `photoUrl` when the asset has one, else the stock picture. */
export function assetPicture(asset: {
  photoUrl?: string | null;
  defaultPhotoUrl?: string;
}): string {
  return asset.photoUrl || asset.defaultPhotoUrl || '';
}
