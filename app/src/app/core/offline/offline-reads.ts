/** One read a crew needs without signal: a company path, below "/company/{id}". */
export interface OfflineRead {
  /** For the progress and the logs. */
  kind: string;
  path: string;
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
];
