// The chips and the card rows of the asset details. Pure, so each row rule is tested alone.
import type { Asset } from '../../shared/assets/asset.model';
import { cut, formatDay, formatMoment } from '../../shared/assets/asset-text';
import { formatNumber, ReadingUnit } from '../../core/i18n/locale-format';

export interface DetailChip {
  text: string;
  /** A CSS colour, or an Ionic colour name when `ionColor` is set. */
  color: string;
  ionColor?: boolean;
}

/** A card row; a null value is shown as "not_available". */
export interface DetailRow {
  label: string;
  value: string | null;
}

const isPresent = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '';

/** Only values that are present and neither zero nor empty get a chip. */
export function detailChips(asset: Asset): DetailChip[] {
  const chips: DetailChip[] = [];
  // First: whoever opens a missing asset must see it at once.
  if (asset.isMissing) chips.push({ text: 'Missing', color: 'danger', ionColor: true });
  if (asset.displayStatus) {
    chips.push({ text: asset.displayStatus, color: asset.displayStatusColor ?? '' });
  }
  if (asset.runStatus) chips.push({ text: asset.runStatus, color: 'success', ionColor: true });
  if (asset.temperature)
    chips.push({ text: `${asset.temperature}°F`, color: 'medium', ionColor: true });
  if (asset.humidity)
    chips.push({ text: `${asset.humidity}% RH`, color: 'medium', ionColor: true });
  if (asset.runTime) chips.push({ text: asset.runTime, color: 'medium', ionColor: true });
  return chips;
}

const text = (value: unknown): string | null => (isPresent(value) ? String(value) : null);

/** A sensor value with its unit; a value that is not a number is shown as it came. */
function reading(value: unknown, language: string, unit?: ReadingUnit, suffix = ''): string | null {
  if (!isPresent(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) ? formatNumber(number, language, unit) + suffix : String(value);
}

/** The card rows in order; rows marked optional are left out when their value is missing. */
export function detailRows(asset: Asset, language = 'en'): DetailRow[] {
  const rows: (DetailRow | null)[] = [
    { label: 'location', value: text(asset.locationName && cut(asset.locationName, 20)) },
    { label: 'manufacturer', value: text(asset.manufacturer) },
    { label: 'labels.type', value: text(asset.type) },
    { label: 'labels.model', value: text(asset.model && cut(asset.model, 25)) },
    { label: 'serial_number', value: text(asset.serialNo) },
    { label: 'qr_barcode', value: text(asset.barcode) },
    { label: 'bluetooth_id', value: text(asset.bleUuid) },
    optionalRow('assign_to', text(asset.assignedTo)),
    optionalRow('temperature', reading(asset.temperature, language, 'fahrenheit')),
    optionalRow('humidity', reading(asset.humidity, language, 'percent')),
    optionalRow('battery', reading(asset.battery, language, 'percent')),
    optionalRow('rssi', reading(asset.rssi, language, undefined, '\u00a0dBm')),
    optionalRow('service_date', formatDay(asset.serviceDate, language)),
    { label: 'labels.last_seen', value: formatMoment(asset.lastSeenOn, language) },
    { label: 'last_seen_by', value: text(asset.lastSeenBy) },
  ];
  return rows.filter((row): row is DetailRow => row !== null);
}

function optionalRow(label: string, value: string | null): DetailRow | null {
  return value === null ? null : { label, value };
}
