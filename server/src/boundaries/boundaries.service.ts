import type { Kysely } from 'kysely';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { Invalid } from '../domain-errors.ts';
import { recordActivity, type ActivityEntry } from '../activity/activity.service.ts';
import { queueCompanyPush, type CompanyPush } from '../push/push.service.ts';
import {
  boundariesAt,
  DEFAULT_RADIUS_M,
  MAX_RADIUS_M,
  nextBoundaryState,
  type Boundary,
  type BoundaryEvent,
  type BoundaryState,
} from './boundary-state.ts';
import {
  assetBoundaryRow,
  findWorkingHours,
  saveBoundaryState,
  locationsIn,
  saveWorkingHours,
  siteAlertsSince,
  type Box,
} from './boundaries.repository.ts';
import { DEFAULT_WORKING_HOURS, outsideWorkingHours, type WorkingHours } from './working-hours.ts';

type Db = Kysely<Database>;

/** The feed's actions of site alerts; the daily mail lists them. */
export const SITE_ALERT_ACTIONS = ['Asset Left Site', 'Asset Seen At Location'];

/** Checks run on the gateway path unless SITE_BOUNDARIES=off (the benchmark's comparison). */
export const boundariesOn = () => process.env['SITE_BOUNDARIES']?.toLowerCase() !== 'off';

/** What the ingest knows of a heard asset: its row's columns. */
export interface WatchedAsset {
  id: number;
  company_id: number;
  name: string;
  location_id: number | null;
  site_location_id: number | null;
  /** The job site's own columns (left joined: null without a site). */
  site_name: string | null;
  site_lat: number | null;
  site_lon: number | null;
  site_boundary_m: number | null;
  site_status: string | null;
  boundary_site_id: number | null;
  outside_since: string | null;
  left_site_at: string | null;
  seen_at_location_id: number | null;
}

export type BoundaryColumns = Pick<
  WatchedAsset,
  'boundary_site_id' | 'outside_since' | 'left_site_at' | 'seen_at_location_id'
>;

/** A report's position and who sent it. */
export interface Hearing {
  at: string;
  lat: number;
  lon: number;
  userId: number;
}

interface Noticed {
  companyId: number;
  assetId: number;
  assetName: string;
  userId: number;
  event: BoundaryEvent;
}

/**
 * Boundary checks over one group of reports: the companies' boundaries are read once, each
 * report's position is placed against them once, and the events are recorded at the end.
 */
export class BoundaryWatch {
  readonly #byCompany = new Map<number, Boundary[]>();
  readonly #inside = new WeakMap<Hearing, Map<number, Boundary[]>>();
  readonly noticed: Noticed[] = [];

  /** `nearby`: the companies' boundaries that may hold one of the group's positions. */
  constructor(nearby: (Boundary & { companyId: number })[]) {
    for (const b of nearby)
      this.#byCompany.set(b.companyId, [...(this.#byCompany.get(b.companyId) ?? []), b]);
  }

  /** The boundaries of the asset's company that hold the report's position, nearest first. */
  inside(companyId: number, hearing: Hearing): Boundary[] {
    let perCompany = this.#inside.get(hearing);
    if (!perCompany) this.#inside.set(hearing, (perCompany = new Map()));
    let hits = perCompany.get(companyId);
    if (!hits)
      perCompany.set(
        companyId,
        (hits = boundariesAt(this.#byCompany.get(companyId) ?? [], hearing)),
      );
    return hits;
  }

  /** The asset's new boundary state after it was heard; events are kept for `record`. */
  heard(asset: WatchedAsset, hearing: Hearing): BoundaryColumns {
    const before: BoundaryState = {
      boundarySiteId: asset.boundary_site_id,
      outsideSince: asset.outside_since,
      leftSiteAt: asset.left_site_at,
      seenAtLocationId: asset.seen_at_location_id,
    };
    const { state, events } = nextBoundaryState(before, siteOf(asset), asset.location_id, {
      ...hearing,
      inside: this.inside(asset.company_id, hearing),
    });
    for (const event of events)
      this.noticed.push({
        companyId: asset.company_id,
        assetId: asset.id,
        assetName: asset.name,
        userId: hearing.userId,
        event,
      });
    return {
      boundary_site_id: state.boundarySiteId,
      outside_since: state.outsideSince,
      left_site_at: state.leftSiteAt,
      seen_at_location_id: state.seenAtLocationId,
    };
  }
}

/** The asset's job site as a boundary, when it has one that is active and placed. */
function siteOf(asset: WatchedAsset): Boundary | null {
  const { site_location_id: id, site_lat: lat, site_lon: lon } = asset;
  if (id === null || lat === null || lon === null || asset.site_status !== 'Active') return null;
  return {
    id,
    name: asset.site_name ?? '',
    lat: Number(lat),
    lon: Number(lon),
    radius: asset.site_boundary_m ?? DEFAULT_RADIUS_M,
  };
}

const METRES_A_DEGREE = 111_000;

/** The box around the positions within which a boundary of the widest radius could hold one. */
export function boxAround(positions: readonly { lat: number; lon: number }[]): Box {
  const lats = positions.map((p) => p.lat);
  const lons = positions.map((p) => p.lon);
  const margin = (MAX_RADIUS_M * 1.01) / METRES_A_DEGREE;
  // A degree of longitude shrinks towards the poles: the widest margin is the one nearest them.
  const nearestPole = Math.min(Math.max(...lats.map(Math.abs)) + margin, 89);
  const lonMargin = margin / Math.cos((nearestPole * Math.PI) / 180);
  return {
    south: Math.min(...lats) - margin,
    north: Math.max(...lats) + margin,
    west: Math.min(...lons) - lonMargin,
    east: Math.max(...lons) + lonMargin,
  };
}

/**
 * Reads the boundaries the group's positions may fall in: only those near, so a company with
 * thousands of locations costs the group a few rows, not thousands.
 */
export async function startBoundaryWatch(
  db: Db,
  companyIds: readonly number[],
  positions: readonly { lat: number; lon: number }[],
): Promise<BoundaryWatch> {
  const rows = await locationsIn(db, companyIds, boxAround(positions));
  return new BoundaryWatch(
    rows.map((row) => ({
      id: row.id,
      companyId: row.company_id,
      name: row.name,
      lat: Number(row.lat),
      lon: Number(row.lon),
      radius: row.boundary_m,
    })),
  );
}

/**
 * A code scanned at a placed location is a sighting there, as a gateway report is: the same
 * checks, for one asset. Call it inside the scan's transaction.
 */
export async function watchScan(
  db: Db,
  scan: { companyId: number; assetId: number; userId: number; lat: number; lon: number },
): Promise<void> {
  if (!boundariesOn()) return;
  const asset = await assetBoundaryRow(db, scan.companyId, scan.assetId);
  if (!asset) return;
  const position = { lat: scan.lat, lon: scan.lon };
  const watch = await startBoundaryWatch(db, [scan.companyId], [position]);
  const state = watch.heard(asset, {
    ...position,
    at: new Date().toISOString(),
    userId: scan.userId,
  });
  await saveBoundaryState(db, asset.id, state);
  if (watch.noticed.length > 0) await recordBoundaryEvents(db, watch.noticed);
}

/** The feed entry and the push of each event, flagged when outside the company's working hours. */
export async function recordBoundaryEvents(db: Db, noticed: readonly Noticed[]): Promise<void> {
  const companies = new Map<number, { hours: WorkingHours; timeZone: string }>();
  const entries: ActivityEntry[] = [];
  const pushes: CompanyPush[] = [];
  for (const item of noticed) {
    let company = companies.get(item.companyId);
    if (!company) {
      company = {
        hours: (await findWorkingHours(db, item.companyId)) ?? DEFAULT_WORKING_HOURS,
        timeZone: await companyTimeZone(db, item.companyId),
      };
      companies.set(item.companyId, company);
    }
    const { event } = item;
    const afterHours = outsideWorkingHours(company.hours, company.timeZone, new Date(event.at));
    const flag = afterHours ? ' Outside working hours.' : '';
    const action = event.kind === 'left' ? 'Asset Left Site' : 'Asset Seen At Location';
    const message =
      event.kind === 'left'
        ? `Asset "${item.assetName}" left the site ${event.site.name}.${flag}`
        : `Asset "${item.assetName}" was seen at ${event.location.name}.${flag}`;
    entries.push({
      companyId: item.companyId,
      actionBy: item.userId,
      module: 'asset',
      action,
      message,
      assetId: item.assetId,
      locationId: event.kind === 'left' ? event.site.id : event.location.id,
    });
    pushes.push({
      companyId: item.companyId,
      // Nobody is left out: the member whose phone heard it may be a Manager who wants to know.
      actorUserId: null,
      event: 'siteAlert',
      type: 'asset',
      id: item.assetId,
      title: afterHours ? `${action} (outside working hours)` : action,
      body: message,
    });
  }
  await recordActivity(db, entries);
  await queueCompanyPush(db, pushes);
}

export async function workingHoursOf(db: Db, companyId: number): Promise<WorkingHours> {
  return (await findWorkingHours(db, companyId)) ?? DEFAULT_WORKING_HOURS;
}

/** An Admin sets the working week; the feed records it. */
export async function setWorkingHours(
  db: Db,
  actor: { companyId: number; userId: number },
  hours: WorkingHours,
): Promise<WorkingHours> {
  if (hours.start === hours.end)
    throw new Invalid('The working hours must not start and end at the same time.');
  const clean = { ...hours, days: [...new Set(hours.days)].sort((a, b) => a - b) };
  await saveWorkingHours(db, actor.companyId, clean);
  await recordActivity(db, {
    companyId: actor.companyId,
    actionBy: actor.userId,
    module: 'company',
    action: 'Working Hours Changed',
    message: `Working hours were set to ${clean.start}–${clean.end}.`,
  });
  return clean;
}

/** The site alerts of the last day, for the daily mail of Admins and Managers. */
export async function siteAlertLines(db: Db, companyId: number, now: Date): Promise<string[]> {
  const since = new Date(now.getTime() - 24 * 3600_000).toISOString();
  return (await siteAlertsSince(db, companyId, since, SITE_ALERT_ACTIONS)).map(
    (row) => row.message,
  );
}
