import type { Kysely } from 'kysely';
import { assetOf } from '../assets/assets.service.ts';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { addUse, companyUse, useDays, useSinceService } from './usage.repository.ts';
import { dayBefore, localDay, UseTally } from './use-time.ts';

export { useSinceService };

type Db = Kysely<Database>;

export { UseTally, useSeconds } from './use-time.ts';

/** Counted on the gateway path unless USE_HOURS=off (the benchmark's comparison). */
export const useHoursOn = () => process.env['USE_HOURS']?.toLowerCase() !== 'off';

/** Writes a group's use: one statement, none when nothing moved. */
export async function recordUse(db: Db, tally: UseTally): Promise<void> {
  const rows = tally.rows();
  if (rows.length > 0) await addUse(db, rows);
}

export interface UseDay {
  /** YYYY-MM-DD in the company's time zone. */
  day: string;
  minutes: number;
}

/** Today in the company's time zone, and the first of the `days` days ending with it. */
async function window(db: Db, companyId: number, days: number) {
  const timeZone = await companyTimeZone(db, companyId);
  const today = localDay(Date.now(), timeZone).day;
  return { today, from: dayBefore(today, days - 1) };
}

const minutesOf = (seconds: number) => Math.round(Number(seconds) / 60);

/** The asset's use on each of the last `days` days, oldest first, days without use as 0. */
export async function assetUse(
  db: Db,
  companyId: number,
  assetId: number,
  days: number,
): Promise<UseDay[]> {
  await assetOf(db, companyId, assetId);
  const { from } = await window(db, companyId, days);
  const used = new Map(
    (await useDays(db, companyId, assetId, from)).map((row) => [row.day, row.seconds]),
  );
  return Array.from({ length: days }, (_, i) => {
    const day = dayBefore(from, -i);
    return { day, minutes: minutesOf(used.get(day) ?? 0) };
  });
}

export interface AssetUseLine {
  id: number;
  name: string;
  type: string | null;
  location: string | null;
  minutes: number;
  seconds: number;
  /** The last day with use, ever; null when never used. */
  lastUsed: string | null;
}

/** Every asset of the company with its minutes in the last `days` days. */
async function useLines(db: Db, companyId: number, days: number): Promise<AssetUseLine[]> {
  const { from } = await window(db, companyId, days);
  return (await companyUse(db, companyId, from)).map((row) => ({
    id: row.id,
    name: row.name,
    type: row.type,
    location: row.location,
    minutes: minutesOf(Number(row.seconds ?? 0)),
    seconds: Number(row.seconds ?? 0),
    lastUsed: (row.last_used as string | null) ?? null,
  }));
}

/** Assets with no use in the last `days` days, the longest idle first. */
export async function idleAssets(db: Db, companyId: number, days: number) {
  const lines = (await useLines(db, companyId, days)).filter((line) => line.seconds === 0);
  // Never used first, then by the last day used.
  return lines.sort((a, b) =>
    a.lastUsed === b.lastUsed
      ? 0
      : a.lastUsed === null
        ? -1
        : b.lastUsed === null
          ? 1
          : a.lastUsed < b.lastUsed
            ? -1
            : 1,
  );
}

/** Assets used in the last `days` days, the most minutes first. */
export async function mostUsed(db: Db, companyId: number, days: number) {
  return (await useLines(db, companyId, days))
    .filter((line) => line.seconds > 0)
    .sort((a, b) => b.seconds - a.seconds || a.name.localeCompare(b.name));
}
