/*
 * Gathers one company's data and shapes it into a plain `Report`, without markup except for a
 * section's optional intro. `buildReport` first awaits all its reads, then hands the results and
 * one shared context to a builder for each kind of table. The builders work only on what they are
 * given, and the tables here measure time from the same `now`. The charts are derived from
 * finished tables, so both show the same counts. The page renders the whole report, while the CSV
 * route picks a single table with `reportTable`.
 */
import type { Kysely } from 'kysely';
import { companyTimeZone, findCompany } from '../company/company.service.ts';
import { localTime } from '../shared/local-time.ts';
import { openCheckouts } from '../custody/custody.service.ts';
import type { Database } from '../db/database.ts';
import type { Bar } from './bar-chart.ts';
import {
  assetsByLocation,
  companyAssets,
  type CompanyAsset,
  type CompanyLocation,
} from './company-assets.ts';
import type { Cell } from '../shared/csv.ts';
import { daysUntilService, dueSoonDays, serviceState } from '../servicing/service-due.ts';
import type { Language } from '../shared/language.ts';
import { REPORT_TEXTS } from './report-texts.ts';
import { valueName } from './value-names.ts';
import { useSection, USE_DAYS } from './use-report.ts';

type Checkout = Awaited<ReturnType<typeof openCheckouts>>[number];

/**
 * A new table's id must fit the pattern of the CSV route: lower-case letters, digits and hyphens,
 * at most 40 characters.
 */
export interface ReportTable {
  /** Also the CSV's name: /reports/<id>.csv */
  id: string;
  title: string;
  columns: string[];
  /**
   * Each row has its cells in the order of `columns`. Counts stay numbers so that the page can
   * format them.
   */
  rows: Cell[][];
  /** What the CSV's link adds after its path, e.g. the days chosen. */
  query?: string;
}

export interface ReportSection {
  title: string;
  chart?: { title: string; bars: Bar[] };
  /** Markup before the tables, e.g. a form choosing what they show. */
  intro?: string;
  tables: ReportTable[];
}

export interface Report {
  lang: Language;
  companyName: string;
  timeZone: string;
  generatedAt: string;
  sections: ReportSection[];
}

const dayMs = 24 * 3600_000;
/**
 * Each entry gives one table and one bar. The chart title in the report texts spells these numbers
 * out, so change both together.
 */
export const notSeenDays = [7, 30, 90] as const;

/**
 * Counts full 24-hour periods, not calendar days: 47 hours give 1, 48 hours give 2.
 */
function daysBetween(fromIso: string, to: Date): number {
  return Math.floor((to.getTime() - new Date(fromIso).getTime()) / dayMs);
}

/** What every table of one report is written with. */
interface TableContext {
  t: (typeof REPORT_TEXTS)[Language];
  lang: Language;
  now: Date;
  timeZone: string;
  /**
   * The location's name as shown in a table, or the text for having none.
   */
  whereIs: (asset: CompanyAsset) => string;
}

function byLocationTable(
  { t, lang }: TableContext,
  assets: CompanyAsset[],
  locations: CompanyLocation[],
): ReportTable {
  const col = t.columns;
  // A location with no assets still gets a row with 0. The row for assets without a known location
  // comes last, and only when there are such assets; its type and status are looked up from an
  // empty string.
  const groups = assetsByLocation(assets, locations);
  return {
    id: 'by-location',
    title: t.byLocation,
    columns: [col.location, col.type, col.status, col.assets],
    rows: groups.map((g) => [
      g.location?.name ?? t.withoutLocation,
      valueName(g.location?.type ?? '', lang),
      valueName(g.location?.status ?? '', lang),
      g.assets.length,
    ]),
  };
}

function byStatusTable({ t, lang }: TableContext, assets: CompanyAsset[]): ReportTable {
  const col = t.columns;
  // Only statuses that some asset has are counted, so an unused status gets no row.
  const statusCounts = new Map<string, number>();
  for (const asset of assets)
    statusCounts.set(asset.status, (statusCounts.get(asset.status) ?? 0) + 1);
  // Sorting comes after the names are translated, so the order is alphabetical in the report's
  // language.
  return {
    id: 'by-status',
    title: t.byStatus,
    columns: [col.status, col.assets],
    rows: [...statusCounts]
      .map(([status, n]): [string, number] => [valueName(status, lang), n])
      .sort(([a], [b]) => a.localeCompare(b)),
  };
}

function notSeenTables(
  { t, lang, now, timeZone, whereIs }: TableContext,
  assets: CompanyAsset[],
): ReportTable[] {
  const col = t.columns;
  // An asset never seen counts from the day it was added.
  const unseenFor = (asset: CompanyAsset) => daysBetween(asset.lastSeenOn ?? asset.createdAt, now);
  // The tables overlap: an asset unseen for 40 days is in those for 7 and 30 days but not in the
  // one for 90. `filter` makes a new array, so sorting it leaves the shared `assets` in name order
  // for the other tables, and equal day counts keep that order.
  return notSeenDays.map((days): ReportTable => ({
    id: `not-seen-${days}`,
    title: t.notSeenFor(days),
    columns: [col.asset, col.serialNo, col.location, col.status, col.lastSeen, col.days],
    rows: assets
      .filter((asset) => unseenFor(asset) >= days)
      .sort((a, b) => unseenFor(b) - unseenFor(a))
      .map((asset) => [
        asset.name,
        asset.serialNo ?? '',
        whereIs(asset),
        valueName(asset.status, lang),
        asset.lastSeenOn ? t.moment(asset.lastSeenOn, timeZone) : t.never,
        unseenFor(asset),
      ]),
  }));
}

function serviceDueTable(
  { t, now, timeZone, whereIs }: TableContext,
  assets: CompanyAsset[],
): ReportTable {
  const col = t.columns;
  // Overdue ones first (the longest overdue at the top), then those due soon, soonest first.
  const due = assets
    .flatMap((asset) => {
      // Assets without a service date drop out here, which is what makes `asset.serviceDate!`
      // valid in the rows below.
      if (!asset.serviceDate) return [];
      // Days are counted in the company's time zone and are negative once the date has passed, so
      // the ascending sort gives for example -5, -1, 0, 3.
      const days = daysUntilService(asset.serviceDate, now, timeZone);
      return serviceState(days) === 'later' ? [] : [{ asset, days }];
    })
    .sort((a, b) => a.days - b.days || a.asset.name.localeCompare(b.asset.name));
  return {
    id: 'service-due',
    title: t.serviceDueTitle(dueSoonDays),
    columns: [col.asset, col.serialNo, col.location, col.serviceDate, col.due],
    rows: due.map(({ asset, days }) => [
      asset.name,
      asset.serialNo ?? '',
      whereIs(asset),
      t.day(asset.serviceDate!, timeZone),
      t.due(days),
    ]),
  };
}

/** The assets out now, and those of them past their due-back day. */
function checkoutTables(
  { t, now, timeZone }: TableContext,
  checkouts: Checkout[],
): [ReportTable, ReportTable] {
  const col = t.columns;
  // Today in the company's time zone, in the same YYYY-MM-DD form as `due_back`, so the two can be
  // compared as strings.
  const today = localTime(now, timeZone).date;
  // Both days are taken as UTC midnights, so a clock change cannot shorten or lengthen the
  // difference. Due on the 9th with today the 12th gives 3.
  const daysLate = (dueBack: string) =>
    Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${dueBack}T00:00:00Z`)) / dayMs);
  const checkedOut: ReportTable = {
    id: 'checked-out',
    title: t.checkedOut,
    columns: [col.asset, col.serialNo, col.holder, col.since, col.dueBack],
    rows: checkouts.map((c) => [
      c.asset_name,
      c.serial_no ?? '',
      c.holder_name,
      t.moment(c.checked_out_at, timeZone),
      c.due_back ? t.calendarDay(c.due_back) : '',
    ]),
  };
  // Something due back today is not overdue yet, so the smallest value here is 1. The filter
  // removes checkouts without a due-back day before the sort and the rows rely on one, and the
  // longest overdue come first.
  const overdueCheckouts: ReportTable = {
    id: 'overdue-checkouts',
    title: t.overdueCheckouts,
    columns: [col.asset, col.serialNo, col.holder, col.dueBack, col.daysOverdue],
    rows: checkouts
      .filter((c) => c.due_back !== null && c.due_back < today)
      .sort((a, b) => a.due_back!.localeCompare(b.due_back!))
      .map((c) => [
        c.asset_name,
        c.serial_no ?? '',
        c.holder_name,
        t.calendarDay(c.due_back!),
        daysLate(c.due_back!),
      ]),
  };
  // The caller unpacks the pair by position, so the order matters.
  return [checkedOut, overdueCheckouts];
}

/** Everything the reports page shows for one company, as tables (the page and the CSVs agree). */
export async function buildReport(
  db: Kysely<Database>,
  companyId: number,
  now: Date,
  lang: Language = 'en',
  useDays: number = USE_DAYS,
): Promise<Report> {
  const t = REPORT_TEXTS[lang];
  // These reads don't depend on each other and run side by side; if one fails, the whole report
  // fails. The company must exist, because its name is read below without a check.
  const [{ assets, locations }, checkouts, timeZone, company, use] = await Promise.all([
    companyAssets(db, companyId),
    openCheckouts(db, companyId),
    companyTimeZone(db, companyId),
    findCompany(db, companyId).then((row) => row!),
    useSection(db, companyId, useDays, lang),
  ]);
  const locationName = new Map(locations.map((l) => [l.id, l.name]));
  // An id that is not among the company's locations counts as having none, just as
  // `assetsByLocation` groups it.
  const whereIs = (asset: CompanyAsset) =>
    (asset.locationId !== null && locationName.get(asset.locationId)) || t.withoutLocation;
  const ctx: TableContext = { t, lang, now, timeZone, whereIs };
  const byLocation = byLocationTable(ctx, assets, locations);
  const byStatus = byStatusTable(ctx, assets);
  const notSeen = notSeenTables(ctx, assets);
  const serviceDue = serviceDueTable(ctx, assets);
  const [checkedOut, overdueCheckouts] = checkoutTables(ctx, checkouts);

  // Takes the label from the first column and the value from the column given: 3 is the asset
  // count by location, 1 the count by status. Reordering a table's columns means adjusting these
  // indexes.
  const countBars = (table: ReportTable, valueColumn: number): Bar[] =>
    table.rows.map((row) => ({ label: String(row[0]), value: Number(row[valueColumn]) }));
  // The bars for unseen assets pair `notSeen[i]` with `notSeenDays[i]`, which holds because the
  // tables were mapped from that list in order.
  return {
    lang,
    companyName: company.name,
    timeZone,
    generatedAt: t.moment(now.toISOString(), timeZone),
    sections: [
      {
        title: t.byLocation,
        chart: { title: t.perLocation, bars: countBars(byLocation, 3) },
        tables: [byLocation],
      },
      {
        title: t.byStatus,
        chart: { title: t.perStatus, bars: countBars(byStatus, 1) },
        tables: [byStatus],
      },
      {
        title: t.notSeenSection,
        chart: {
          title: t.notSeenChart,
          bars: notSeen.map((table, i) => ({
            label: t.daysOrMore(notSeenDays[i]!),
            value: table.rows.length,
          })),
        },
        tables: notSeen,
      },
      { title: t.serviceSection, tables: [serviceDue] },
      { title: t.custody, tables: [overdueCheckouts, checkedOut] },
      use,
    ],
  };
}

/**
 * Returns the first match across all sections, so ids must be unique in the whole report. An
 * unknown id gives undefined, which the CSV route answers with a 404.
 */
export function reportTable(report: Report, id: string): ReportTable | undefined {
  return report.sections.flatMap((section) => section.tables).find((table) => table.id === id);
}
