/** One read a crew needs without signal: a company path, below "/company/{id}". */
export interface OfflineRead {
  /** For the progress and the logs. */
  kind: string;
  path: string;
  /** Only for the roles the service answers it for; others would be refused (and the copy never whole). */
  roles?: readonly string[];
}

/**
 * What the app fetches into the device's read cache after sign-in, a company switch and a return
 * to the foreground, so that every screen a crew uses in the field opens offline. Exactly the
 * paths the screens read (the cache keeps an answer under its address): one request per kind.
 */
export const OFFLINE_READS: readonly OfflineRead[] = [
  // Every location of every type: the locations tab, the job-site sheet of an asset, the forms.
  { kind: 'locations', path: '/loc' },
  { kind: 'lookups', path: '/lookupTables' },
  { kind: 'assets', path: '/asset' },
  { kind: 'map', path: '/maps' },
  // The custody picker's people.
  { kind: 'team', path: '/team' },
  // Current and coming bookings: My Bookings and every asset's next 30 days.
  { kind: 'bookings', path: '/bookings' },
  // Whether a member may book.
  { kind: 'booking rule', path: '/booking_settings' },
  // So that an audit opened elsewhere can be joined at the location without signal.
  { kind: 'open audits', path: '/audits/open', roles: ['Admin', 'Manager'] },
];

/** The reads of OFFLINE_READS a member of this role may make. */
export function offlineReadsFor(role: string | null): readonly OfflineRead[] {
  return OFFLINE_READS.filter(
    (read) => !read.roles || (role !== null && read.roles.includes(role)),
  );
}
