/*
 * Builds the report section on asset use: a table of idle assets, a table of the most used ones,
 * and the form that changes the period both cover. The two look-ups run side by side for one
 * company and the same number of days, and their lines become rows whose cells follow the order of
 * the column titles. Column names and dates are worded by REPORT_TEXTS, the rest by TEXTS, both
 * picked by the reader's language.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { escapeHtml } from '../shared/html.ts';
import type { Language } from '../shared/language.ts';
import { idleAssets, mostUsed, type AssetUseLine } from '../usage/usage.service.ts';
import type { ReportSection } from './report-data.ts';
import { REPORT_TEXTS } from './report-texts.ts';

/** The days the use tables look back unless the reader picks others (1 to 366). */
export const USE_DAYS = 30;

/**
 * Read by language without a fallback, so a key added to one language is needed in the other too.
 */
const TEXTS = {
  en: {
    section: 'Use',
    days: 'Days',
    show: 'Show',
    idle: (days: number) => `Idle assets (no use in the last ${days} days)`,
    most: (days: number) => `Most used (last ${days} days)`,
    lastUsed: 'Last used',
    hours: 'Hours in use',
    minutes: 'Minutes in use',
  },
  es: {
    section: 'Uso',
    days: 'Días',
    show: 'Mostrar',
    idle: (days: number) => `Activos inactivos (sin uso en los últimos ${days} días)`,
    most: (days: number) => `Más usados (últimos ${days} días)`,
    lastUsed: 'Último uso',
    hours: 'Horas de uso',
    minutes: 'Minutos de uso',
  },
};

/** "Idle assets" and "Most used" over the last `days` days, with the form that picks them. */
export async function useSection(
  db: Kysely<Database>,
  companyId: number,
  days: number,
  lang: Language,
): Promise<ReportSection> {
  const t = REPORT_TEXTS[lang];
  const u = TEXTS[lang];
  const col = t.columns;
  const [idle, most] = await Promise.all([
    idleAssets(db, companyId, days),
    mostUsed(db, companyId, days),
  ]);
  // A line without a location gets a text of its own, while one without a type leaves its cell
  // empty.
  const where = (line: AssetUseLine) => line.location ?? t.withoutLocation;
  const query = `?days=${days}`;
  // The form's address ends in the id of the first table, so the two change together. Hours are
  // seconds rounded to one decimal: 5000 / 360 is 13.9, rounded to 14, which gives 1.4.
  return {
    title: u.section,
    intro:
      `<form method="get" action="/reports#idle-assets"><label>${escapeHtml(u.days)} ` +
      `<input type="number" name="days" min="1" max="366" value="${days}" required></label> ` +
      `<button type="submit">${escapeHtml(u.show)}</button></form>`,
    tables: [
      {
        id: 'idle-assets',
        title: u.idle(days),
        query,
        columns: [col.asset, col.type, col.location, u.lastUsed],
        rows: idle.map((line) => [
          line.name,
          line.type ?? '',
          where(line),
          line.lastUsed ? t.calendarDay(line.lastUsed) : t.never,
        ]),
      },
      {
        id: 'most-used',
        title: u.most(days),
        query,
        columns: [col.asset, col.type, col.location, u.hours, u.minutes],
        rows: most.map((line) => [
          line.name,
          line.type ?? '',
          where(line),
          Math.round(line.seconds / 360) / 10,
          line.minutes,
        ]),
      },
    ],
  };
}
