import type { Generated } from 'kysely';

export type PushEvent = 'assetCUD' | 'locationCUD' | 'assetAdd2Loc' | 'assetRem4mLoc';

/** What the app opens on a tap. */
export type PushDataType = 'asset' | 'location' | 'locationAssets';

/**
 * "pending" until delivered ("sent"), refused for good ("failed"), or without a device to reach
 * any more ("dropped").
 */
export type PushState = 'pending' | 'sent' | 'failed' | 'dropped';

/** One notification for one member; the device token is read when it is sent. */
export interface PushQueueTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  title: string;
  body: string;
  data_type: PushDataType;
  data_id: number;
  state: PushState;
  attempts: Generated<number>;
  next_attempt_at: string;
  /** The worker holding the row; another takes it over only after `lease_until`. */
  lease_owner: string | null;
  lease_until: string | null;
  last_error: string | null;
  created_at: string;
  finished_at: string | null;
}

export interface PushTables {
  push_queue: PushQueueTable;
}
