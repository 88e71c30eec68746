/** The web reports' automatic sign-in: the token goes in exactly as held, without further encoding. */
export function reportsAddress(reportsUrl: string, accessToken: string | null): string {
  return `${reportsUrl}?accessToken=${accessToken ?? ''}`;
}
