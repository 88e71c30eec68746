import type { MailMessage } from '../mail/mail.service.ts';
import {
  assetsByLocation,
  type CompanyAsset,
  type CompanyLocation,
} from '../reports/reports.service.ts';
import { formatMoment } from '../shared/local-time.ts';

export interface SummaryInput {
  companyName: string;
  timeZone: string;
  /** Local date and hour of the mail, for the subject. */
  date: string;
  hour: number;
  assets: CompanyAsset[];
  locations: CompanyLocation[];
  /** Lines on services overdue or due soon; left out for members who turned them off. */
  serviceDue?: string[];
  /** Site alerts of the last day; left out for Users. */
  siteAlerts?: string[];
}

/**
 * Hours 0 and 12 both leave remainder 0 and read as 12, so 12 gives "12:00 PM" and 17 gives "5:00
 * PM".
 */
function hourLabel(hour: number): string {
  return `${hour % 12 === 0 ? 12 : hour % 12}:00 ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "Asset details by location": per location its assets with status and last seen. */
export function dailySummary(to: string, input: SummaryInput): MailMessage {
  const [year, month, day] = input.date.split('-');
  const when = `${Number(month)}/${Number(day)}/${year?.slice(2)} ${hourLabel(input.hour)}`;
  const lines = [
    `Asset details by location for ${input.companyName}, ${when} (${input.timeZone}).`,
    '',
  ];
  for (const group of assetsByLocation(input.assets, input.locations)) {
    const heading = group.location
      ? `${group.location.name} (${group.location.type})`
      : 'Without a location';
    const count = group.assets.length === 1 ? '1 asset' : `${group.assets.length} assets`;
    lines.push(`${heading}: ${count}`);
    for (const asset of group.assets) {
      const seen = asset.lastSeenOn
        ? `last seen ${formatMoment(asset.lastSeenOn, input.timeZone)}`
        : 'never seen';
      lines.push(`  - ${asset.name}: ${asset.status}, ${seen}`);
    }
    lines.push('');
  }
  if (input.serviceDue && input.serviceDue.length > 0) {
    lines.push(
      'Service overdue or due soon:',
      ...input.serviceDue.map((line) => `  - ${line}`),
      '',
    );
  }
  if (input.siteAlerts && input.siteAlerts.length > 0) {
    lines.push('Site alerts:', ...input.siteAlerts.map((line) => `  - ${line}`), '');
  }
  if (input.locations.length === 0 && input.assets.length === 0) {
    lines.push('The company has no locations or assets yet.', '');
  }
  lines.push('You get this mail because of your notification settings in the app.');
  return {
    to,
    subject: `Asset details by location: ${input.companyName}`,
    text: lines.join('\n'),
  };
}
