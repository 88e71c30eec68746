import type { Kysely } from 'kysely';
import { companyTimeZone } from '../daily-mail/time-zone.repository.ts';
import { formatDay, formatMoment, localTime } from '../daily-mail/local-time.ts';
import { openCheckouts } from '../custody/custody.repository.ts';
import type { Database } from '../db/database.ts';
import type { Bar } from './bar-chart.ts';
import { assetsByLocation, companyAssets, type CompanyAsset } from './company-assets.ts';
import type { Cell } from './csv.ts';
import { daysUntilService, dueSoonDays, dueText, serviceState } from '../servicing/service-due.ts';

export interface ReportTable {
  /** Also the CSV's name: /reports/<id>.csv */
  id: string;
  title: string;
  columns: string[];
  rows: Cell[][];
}

export interface ReportSection {
  title: string;
  chart?: { title: string; bars: Bar[] };
  tables: ReportTable[];
}

export interface Report {
  companyName: string;
  timeZone: string;
  generatedAt: string;
  sections: ReportSection[];
}

const dayMs = 24 * 3600_000;
export const notSeenDays = [7, 30, 90] as const;

function daysBetween(fromIso: string, to: Date): number {
  return Math.floor((to.getTime() - new Date(fromIso).getTime()) / dayMs);
}

/** Everything the reports page shows for one company, as tables (the page and the CSVs agree). */
export async function buildReport(
  db: Kysely<Database>,
  companyId: number,
  now: Date,
): Promise<Report> {
  const [{ assets, locations }, checkouts, timeZone, company] = await Promise.all([
    companyAssets(db, companyId),
    openCheckouts(db, companyId),
    companyTimeZone(db, companyId),
    db.selectFrom('companies').select('name').where('id', '=', companyId).executeTakeFirstOrThrow(),
  ]);
  const locationName = new Map(locations.map((l) => [l.id, l.name]));
  const whereIs = (asset: CompanyAsset) =>
    (asset.locationId !== null && locationName.get(asset.locationId)) || 'Without a location';

  const groups = assetsByLocation(assets, locations);
  const byLocation: ReportTable = {
    id: 'by-location',
    title: 'Assets by location',
    columns: ['Location', 'Type', 'Status', 'Assets'],
    rows: groups.map((g) => [
      g.location?.name ?? 'Without a location',
      g.location?.type ?? '',
      g.location?.status ?? '',
      g.assets.length,
    ]),
  };

  const statusCounts = new Map<string, number>();
  for (const asset of assets)
    statusCounts.set(asset.status, (statusCounts.get(asset.status) ?? 0) + 1);
  const byStatus: ReportTable = {
    id: 'by-status',
    title: 'Assets by status',
    columns: ['Status', 'Assets'],
    rows: [...statusCounts]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([status, n]) => [status, n]),
  };

  // An asset never seen counts from the day it was added.
  const unseenFor = (asset: CompanyAsset) => daysBetween(asset.lastSeenOn ?? asset.createdAt, now);
  const notSeen = notSeenDays.map((days): ReportTable => ({
    id: `not-seen-${days}`,
    title: `Not seen for ${days} days or more`,
    columns: ['Asset', 'Serial number', 'Location', 'Status', 'Last seen', 'Days'],
    rows: assets
      .filter((asset) => unseenFor(asset) >= days)
      .sort((a, b) => unseenFor(b) - unseenFor(a))
      .map((asset) => [
        asset.name,
        asset.serialNo ?? '',
        whereIs(asset),
        asset.status,
        asset.lastSeenOn ? formatMoment(asset.lastSeenOn, timeZone) : 'Never',
        unseenFor(asset),
      ]),
  }));

  // Overdue ones first (the longest overdue at the top), then those due soon, soonest first.
  const due = assets
    .flatMap((asset) => {
      if (!asset.serviceDate) return [];
      const days = daysUntilService(asset.serviceDate, now, timeZone);
      return serviceState(days) === 'later' ? [] : [{ asset, days }];
    })
    .sort((a, b) => a.days - b.days || a.asset.name.localeCompare(b.asset.name));
  const serviceDue: ReportTable = {
    id: 'service-due',
    title: `Service overdue or due in the next ${dueSoonDays} days`,
    columns: ['Asset', 'Serial number', 'Location', 'Service date', 'Due'],
    rows: due.map(({ asset, days }) => [
      asset.name,
      asset.serialNo ?? '',
      whereIs(asset),
      formatDay(asset.serviceDate!, timeZone),
      dueText(days),
    ]),
  };

  const today = localTime(now, timeZone).date;
  const daysLate = (dueBack: string) =>
    Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${dueBack}T00:00:00Z`)) / dayMs);
  const shortDay = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(2, 4)}`;
  const checkedOut: ReportTable = {
    id: 'checked-out',
    title: 'Checked out',
    columns: ['Asset', 'Serial number', 'Holder', 'Since', 'Due back'],
    rows: checkouts.map((c) => [
      c.asset_name,
      c.serial_no ?? '',
      c.holder_name,
      formatMoment(c.checked_out_at, timeZone),
      c.due_back ? shortDay(c.due_back) : '',
    ]),
  };
  const overdueCheckouts: ReportTable = {
    id: 'overdue-checkouts',
    title: 'Check-outs overdue',
    columns: ['Asset', 'Serial number', 'Holder', 'Due back', 'Days overdue'],
    rows: checkouts
      .filter((c) => c.due_back !== null && c.due_back < today)
      .sort((a, b) => a.due_back!.localeCompare(b.due_back!))
      .map((c) => [
        c.asset_name,
        c.serial_no ?? '',
        c.holder_name,
        shortDay(c.due_back!),
        daysLate(c.due_back!),
      ]),
  };

  const countBars = (table: ReportTable, valueColumn: number): Bar[] =>
    table.rows.map((row) => ({ label: String(row[0]), value: Number(row[valueColumn]) }));
  return {
    companyName: company.name,
    timeZone,
    generatedAt: formatMoment(now.toISOString(), timeZone),
    sections: [
      {
        title: 'Assets by location',
        chart: { title: 'Assets per location', bars: countBars(byLocation, 3) },
        tables: [byLocation],
      },
      {
        title: 'Assets by status',
        chart: { title: 'Assets per status', bars: countBars(byStatus, 1) },
        tables: [byStatus],
      },
      {
        title: 'Assets not seen',
        chart: {
          title: 'Assets not seen for 7, 30 and 90 days or more',
          bars: notSeen.map((table, i) => ({
            label: `${notSeenDays[i]}+ days`,
            value: table.rows.length,
          })),
        },
        tables: notSeen,
      },
      { title: 'Service dates', tables: [serviceDue] },
      { title: 'Custody', tables: [overdueCheckouts, checkedOut] },
    ],
  };
}

export function reportTable(report: Report, id: string): ReportTable | undefined {
  return report.sections.flatMap((section) => section.tables).find((table) => table.id === id);
}
