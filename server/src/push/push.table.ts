import type { Generated } from 'kysely';

export type PushEvent =
  'assetCUD' | 'locationCUD' | 'assetAdd2Loc' | 'assetRem4mLoc' | 'serviceDue' | 'siteAlert';

/** What the app opens on a tap. */
export type PushDataType = 'asset' | 'location' | 'locationAssets';

/**
 * "pending" until every recipient was worked ("sent"), or until it ran out of attempts
 * ("failed"). Members refused for good or without a device are counted, not kept.
 */
export type PushState = 'pending' | 'sent' | 'failed';

/** One change the company's members hear about; fanned out to their devices when it is sent. */
export interface PushQueueTable {
  id: Generated<number>;
  company_id: number;
  /** The member who made the change; they are not told about it. */
  actor_user_id: number | null;
  /** The notification switch it depends on; null when `recipients` names them. */
  event: PushEvent | null;
  title: string;
  body: string;
  data_type: PushDataType;
  data_id: number;
  /** JSON array of the member ids still owed it (after a retry); null: not fanned out yet. */
  recipients: string | null;
  state: PushState;
  attempts: Generated<number>;
  next_attempt_at: string;
  /** The worker holding the row; another takes it over only after `lease_until`. */
  lease_owner: string | null;
  lease_until: string | null;
  sent_count: Generated<number>;
  dropped_count: Generated<number>;
  failed_count: Generated<number>;
  last_error: string | null;
  created_at: string;
  finished_at: string | null;
}

export interface PushTables {
  push_queue: PushQueueTable;
}
