/** The web reports' automatic sign-in: the token goes in exactly as held, without further encoding. */
export function reportsAddress(reportsUrl: string, accessToken: string | null): string {
  return `${reportsUrl}?accessToken=${accessToken ?? ''}`;
}

/** One audit's report in the web reports, signed in the same way. */
export function auditReportAddress(
  reportsUrl: string,
  auditId: number,
  accessToken: string | null,
): string {
  return reportsAddress(`${reportsUrl.replace(/\/$/, '')}/audits/${auditId}`, accessToken);
}
