// How asset values are written on screen. Pure, so the row and card rules are tested alone.
import { formatDate } from '../../core/i18n/locale-format';

/**
 * Each run of letters and digits: first character upper case, the rest lower case. The ending of
 * a possessive or a contraction ("'s", "'t", "'ll" …) is not a word of its own and stays lower
 * case ("Ann's Phone", not "Ann'S Phone"); a name such as O'Brien still gets its capital.
 */
export function titleCase(text: string | null | undefined): string {
  return (text ?? '').replace(
    /(['’])?([\p{L}\p{N}]+)/gu,
    (whole, apostrophe: string | undefined, word: string) => {
      if (apostrophe && /^(s|t|d|m|ll|re|ve)$/i.test(word)) return apostrophe + word.toLowerCase();
      const [first, ...rest] = Array.from(word);
      return (apostrophe ?? '') + first.toLocaleUpperCase() + rest.join('').toLocaleLowerCase();
    },
  );
}

/** The first `length` characters, without any mark. */
export function cut(text: string | null | undefined, length: number): string {
  return Array.from(text ?? '')
    .slice(0, length)
    .join('');
}

/**
 * A text longer than `length` characters: the whole words among its first `length`, then "…"; a
 * first word longer than that is cut inside it.
 */
export function cutAtWord(text: string | null | undefined, length: number): string {
  const characters = Array.from(text ?? '');
  if (characters.length <= length) return characters.join('');
  const kept = characters.slice(0, length).join('');
  const head = /\s/u.test(characters[length]) ? kept : kept.replace(/\s+\S*$/u, '');
  return head.replace(/[\s,;:.-]+$/u, '') + '…';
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

/** Relative luminance of a "#rgb" or "#rrggbb" colour; null for anything else. */
function luminance(colour: string): number | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const channel = parseInt(full.slice(i, i + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Black or white, whichever reads better on a status colour the company chose; white when the
 * colour is not a hex colour (the service's colours are).
 */
export function chipTextColour(background: string | null | undefined): '#000' | '#fff' {
  const l = luminance(background ?? '');
  if (l === null) return '#fff';
  // Contrast with black is (l + 0.05) / 0.05, with white 1.05 / (l + 0.05): equal at l ≈ 0.179.
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05) ? '#000' : '#fff';
}
