/** The label sheets the service prints, by the id it knows them by; texts under `print_labels.`. */
export const LABEL_SHEETS = ['a4-3x8', 'letter-3x10', 'single-57x32'] as const;

export type LabelSheet = (typeof LABEL_SHEETS)[number];

export type LabelChoice = { assetIds: readonly number[] } | { locationId: number };

/**
 * The labels' PDF in the web reports, signed in with the access token as the reports are (the
 * service swaps it for a session at once and drops it from the address).
 */
export function labelsAddress(
  reportsUrl: string,
  sheet: LabelSheet,
  choice: LabelChoice,
  accessToken: string | null,
): string {
  const which =
    'assetIds' in choice
      ? `assetIds=${choice.assetIds.join(',')}`
      : `locationId=${choice.locationId}`;
  return `${reportsUrl}/labels.pdf?layout=${sheet}&${which}&accessToken=${accessToken ?? ''}`;
}
