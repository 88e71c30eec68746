import { format, isValid, parse, parseISO } from 'date-fns';
import type { LocationRecord } from '../../shared/locations/location.model';
import { formatDate } from '../../core/i18n/locale-format';

/** The picker's form of a day, and the form shown on screen. */
const PICKER_PATTERN = 'yyyy-MM-dd';

/** A stored moment as its local calendar day ("YYYY-MM-DD"); missing or unreadable gives "". */
export function toPickerDate(value: string | null | undefined): string {
  if (!value) return '';
  const moment = parseISO(value);
  return isValid(moment) ? format(moment, PICKER_PATTERN) : '';
}

/** A kept day as "MM/DD/YYYY" in English; "" stays "". */
export function toShownDate(day: string, language = 'en'): string {
  return formatDate(parseDay(day), 'longDay', language);
}

/** A kept day as the instant of its local midnight, in UTC with milliseconds; no day is null. */
export function toLocalMidnightIso(day: string): string | null {
  return parseDay(day)?.toISOString() ?? null;
}

/** The picker may hand a full date-time; only its day counts. */
function parseDay(day: string | null | undefined): Date | null {
  if (!day) return null;
  const date = parse(day.slice(0, 10), PICKER_PATTERN, new Date(0));
  return isValid(date) ? date : null;
}

/** What the edit dialog holds. Days are "YYYY-MM-DD" or "". */
export interface LocationEditForm {
  name: string;
  locationType: string;
  address: string;
  locationStatus: string | null;
  jobType: string | null;
  startDate: string;
  endDate: string;
  /** Metres, as typed. */
  boundaryRadius: string;
}

export const MIN_BOUNDARY_M = 25;
export const MAX_BOUNDARY_M = 5000;

/** A whole number of metres within the limits the service takes. */
export function isBoundaryRadius(text: string): boolean {
  if (!/^\d{1,4}$/.test(text.trim())) return false;
  const metres = Number(text);
  return metres >= MIN_BOUNDARY_M && metres <= MAX_BOUNDARY_M;
}

/** The form as it is first filled from the location. */
export function editFormOf(location: LocationRecord): LocationEditForm {
  return {
    name: location.name ?? '',
    locationType: location.locationType ?? '',
    address: location.address ?? '',
    locationStatus: location.locationStatus ?? null,
    jobType: location.jobType ?? null,
    startDate: toPickerDate(location.startDate),
    endDate: toPickerDate(location.endDate),
    boundaryRadius: location.boundaryRadius === undefined ? '' : String(location.boundaryRadius),
  };
}

/** The record `updateLocation` sends: days at local midnight, empty days as null. */
export function locationUpdateOf(form: LocationEditForm, locationId: number): LocationRecord {
  return {
    locationId,
    name: form.name,
    address: form.address,
    locationStatus: form.locationStatus ?? undefined,
    startDate: toLocalMidnightIso(form.startDate),
    endDate: toLocalMidnightIso(form.endDate),
    locationType: form.locationType,
    jobType: form.jobType,
    // Left out when not known (an answer without it): the service keeps the stored one.
    ...(isBoundaryRadius(form.boundaryRadius)
      ? { boundaryRadius: Number(form.boundaryRadius) }
      : {}),
  };
}
