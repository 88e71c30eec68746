// A tag's MAC reaches us as 12 upper-case hex digits from the app, but people type asset tag ids
// with colons, dashes or in lower case; one normal form lets both meet.
const MAC_PATTERN = /^[0-9A-F]{12}$/;

/**
 * What a gateway report may send as a tag's MAC: 12 hex digits, bare or with all five colons.
 * Some colons only is a broken sender, refused rather than guessed at.
 */
export const REPORTED_MAC_PATTERN = '^([0-9A-Fa-f]{12}|[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5})$';

/** The 12-digit upper-case form of a MAC address, or null when the text is not one. */
export function normaliseMac(text: string | null | undefined): string | null {
  if (text == null) return null;
  const trimmed = text.trim().toUpperCase();
  const bare = /^([0-9A-F]{2}[:-]){5}[0-9A-F]{2}$/.test(trimmed)
    ? trimmed.replace(/[:-]/g, '')
    : trimmed;
  return MAC_PATTERN.test(bare) ? bare : null;
}
