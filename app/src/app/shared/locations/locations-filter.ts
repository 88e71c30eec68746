import { LocationFilter, LocationRecord, LocationType } from './location.model';

/** Passes when the name, one blank and the address contain `term`, ignoring case. */
export function locationsSearch(
  list: readonly LocationRecord[],
  term: string | null | undefined,
): LocationRecord[] {
  if (!term) return [...list];
  const needle = term.toLocaleLowerCase();
  return list.filter((location) =>
    `${location.name ?? ''} ${location.address ?? ''}`.toLocaleLowerCase().includes(needle),
  );
}

/** Types compare exactly: "Job site" is not "Job Site". */
function isTypeOn(location: LocationRecord, filter: LocationFilter): boolean {
  switch (location.locationType) {
    case LocationType.Warehouse:
      return filter.isWarehouse !== false;
    case LocationType.JobSite:
      return filter.isJobSite !== false;
    case LocationType.Office:
      return filter.isOffice !== false;
    default:
      return false;
  }
}

/**
 * All four switches on keeps everything; otherwise the type must be on and the status must fit
 * (Inactive on: anything but "Active"; off: exactly "Active"). A missing type switch counts as on.
 */
export function filterLocations(
  list: readonly LocationRecord[],
  filter: LocationFilter,
): LocationRecord[] {
  const allOn =
    filter.isWarehouse !== false &&
    filter.isJobSite !== false &&
    filter.isOffice !== false &&
    filter.isInactive === true;
  if (allOn) return [...list];
  const wantsInactive = filter.isInactive === true;
  return list.filter(
    (location) =>
      isTypeOn(location, filter) && (location.locationStatus === 'Active') !== wantsInactive,
  );
}
