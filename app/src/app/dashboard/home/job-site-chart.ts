import { Color, ScaleType } from '@swimlane/ngx-charts';
import type { JobSiteAssets } from '../../shared/assets/asset.model';

/** The segment name of an entry the service sent without one. */
export const UNKNOWN_ENTRY = 'UNKNOWN';

/** Stack colours, taken in order per entry name. */
export const JOB_SITE_SCHEME: Color = {
  name: 'jobSiteAssets',
  selectable: false,
  group: ScaleType.Ordinal,
  domain: ['#3C6790', '#6190BD', '#9AB9D5', '#D4E1ED', '#060A0E', '#1F354A'],
};

/** The bars to draw: every entry named (a missing or empty name becomes "UNKNOWN"). */
export function jobSiteBars(groups: readonly JobSiteAssets[] | undefined): JobSiteAssets[] {
  return (groups ?? []).map((group) => ({
    ...group,
    series: (group.series ?? []).map((entry) => ({ ...entry, name: entry.name || UNKNOWN_ENTRY })),
  }));
}

/** Counts are whole: a tick between two whole numbers gets no label. */
export function wholeNumberTick(value: number): string {
  return Number.isInteger(value) ? String(value) : '';
}
