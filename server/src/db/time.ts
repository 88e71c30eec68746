// Stored times are ISO 8601 UTC texts (they sort as text on both dialects).
export function isoNow(): string {
  return new Date().toISOString();
}

export function isoIn(seconds: number, from = Date.now()): string {
  return new Date(from + seconds * 1000).toISOString();
}
