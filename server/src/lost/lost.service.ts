import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import { queueCompanyPush } from '../push/push.service.ts';
import { assetRecord } from '../assets/assets.service.ts';
import { found } from '../domain-errors.ts';
import { assetForLostMode, setFound, setMissing } from './lost.repository.ts';

type Db = Kysely<Database>;

/** What the ingest knows of a heard asset's lost mode. */
export interface LostState {
  id: number;
  company_id: number;
  name: string;
  missing_since: string | null;
  missing_by: number | null;
  found_at: string | null;
}

export interface Found {
  found_at: string;
  found_by: string;
  found_lat: number | null;
  found_lon: number | null;
  found_place: string | null;
}

/** Where a phone was: the location whose boundary holds it, else its coordinates. */
export function placeText(
  position: { lat: number; lon: number } | null,
  location: string | undefined,
) {
  if (location) return location;
  if (!position) return null;
  return `${position.lat.toFixed(5)}, ${position.lon.toFixed(5)}`;
}

interface FoundNotice {
  asset: LostState;
  userId: number;
  found: Found;
}

/**
 * A missing asset heard by a company phone: the first hearing since it was marked is recorded
 * and told to whoever marked it; later ones only move "last seen" as usual.
 */
export class LostWatch {
  readonly found: FoundNotice[] = [];

  heard(
    asset: LostState,
    hearing: { at: string; userId: number; phone: string },
    place: {
      lat: number;
      lon: number;
    } | null,
    location: string | undefined,
  ): Found | undefined {
    if (asset.missing_since === null || asset.found_at !== null) return undefined;
    const found = {
      found_at: hearing.at,
      found_by: hearing.phone,
      found_lat: place?.lat ?? null,
      found_lon: place?.lon ?? null,
      found_place: placeText(place, location),
    };
    this.found.push({ asset, userId: hearing.userId, found });
    return found;
  }
}

export function foundMessage(name: string, found: Found): string {
  const where = found.found_place ? ` at ${found.found_place}` : '';
  return `Missing asset "${name}" was found by ${found.found_by}${where}.`;
}

export async function recordFound(db: Db, notices: readonly FoundNotice[]): Promise<void> {
  for (const { asset, userId, found } of notices) {
    const message = foundMessage(asset.name, found);
    await recordActivity(db, {
      companyId: asset.company_id,
      actionBy: userId,
      module: 'asset',
      action: 'Missing Asset Found',
      message,
      assetId: asset.id,
    });
    if (asset.missing_by !== null)
      await queueCompanyPush(db, {
        companyId: asset.company_id,
        actorUserId: null,
        event: null,
        recipients: [asset.missing_by],
        type: 'asset',
        id: asset.id,
        title: 'Missing Asset Found',
        body: message,
      });
  }
}

/** Who marks which asset, and the base of its picture URLs for the answer. */
export interface LostMark {
  companyId: number;
  assetId: number;
  userId: number;
  base: string;
}

async function lostModeOf(db: Db, mark: LostMark) {
  return found(
    await assetForLostMode(db, mark.companyId, mark.assetId),
    'This asset does not exist.',
  );
}

/** Marks the asset missing (or missing again: a new search starts, earlier finds are dropped). */
export async function markMissing(db: Db, mark: LostMark) {
  const { companyId, userId } = mark;
  const asset = await lostModeOf(db, mark);
  if (asset.missing_since !== null) return assetRecord(db, companyId, asset.id, mark.base);
  await setMissing(db, asset.id, { missing_since: isoNow(), missing_by: userId });
  await recordActivity(db, {
    companyId,
    actionBy: userId,
    module: 'asset',
    action: 'Asset Marked Missing',
    message: `Asset "${asset.name}" was marked missing.`,
    assetId: asset.id,
  });
  return assetRecord(db, companyId, asset.id, mark.base);
}

export async function markFound(db: Db, mark: LostMark) {
  const { companyId, userId } = mark;
  const asset = await lostModeOf(db, mark);
  if (asset.missing_since === null) return assetRecord(db, companyId, asset.id, mark.base);
  await setFound(db, asset.id);
  await recordActivity(db, {
    companyId,
    actionBy: userId,
    module: 'asset',
    action: 'Asset Marked Found',
    message: `Asset "${asset.name}" was marked found.`,
    assetId: asset.id,
  });
  return assetRecord(db, companyId, asset.id, mark.base);
}
