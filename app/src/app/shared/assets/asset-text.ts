// How asset values are written on screen. Pure, so the row and card rules are tested alone.
import { format, parseISO } from 'date-fns';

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

/** A moment in the phone's time zone, e.g. 3/7/24 2:05 PM; null when there is none. */
export function formatMoment(iso: string | null | undefined): string | null {
  return formatIso(iso, 'M/d/yy h:mm a');
}

/** A day in the phone's time zone, e.g. 03/07/24. */
export function formatDay(iso: string | null | undefined): string | null {
  return formatIso(iso, 'MM/dd/yy');
}

function formatIso(iso: string | null | undefined, pattern: string): string | null {
  if (!iso) return null;
  const date = parseISO(iso);
  return Number.isNaN(date.getTime()) ? null : format(date, pattern);
}

/** `photoUrl` when the asset has one, else the stock picture. */
export function assetPicture(asset: {
  photoUrl?: string | null;
  defaultPhotoUrl?: string;
}): string {
  return asset.photoUrl || asset.defaultPhotoUrl || '';
}
