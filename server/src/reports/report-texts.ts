/*
 * Holds the wording of the reports in each language, together with the functions that write days,
 * moments and numbers. `buildReport` picks one set by language and puts its titles, column names
 * and formatted dates into the report; the page later picks the set of the same language for the
 * remaining texts. Fixed wording is a string, and wording that depends on a value is a function.
 * All of it is plain text, to be escaped where it enters markup.
 */
import type { Language } from '../shared/language.ts';
import { formatDay, formatMoment, spanishDay, spanishMoment } from '../shared/local-time.ts';
import { dueText } from '../servicing/service-due.ts';

/** Texts and formats of the reports page, one table per language. The CSVs are always built in
 * English so that sheets and scripts reading them keep working whatever the browser prefers. */
export interface ReportTexts {
  pageTitle: (company: string) => string;
  heading: (company: string) => string;
  /**
   * `moment` is already formatted text here, not an ISO string.
   */
  asOf: (moment: string, timeZone: string) => string;
  downloadCsv: string;
  none: string;
  withoutLocation: string;
  never: string;
  /**
   * The English names also head the CSV columns, so renaming one changes the downloaded files.
   */
  columns: {
    location: string;
    type: string;
    status: string;
    assets: string;
    asset: string;
    serialNo: string;
    lastSeen: string;
    days: string;
    serviceDate: string;
    due: string;
    holder: string;
    since: string;
    dueBack: string;
    daysOverdue: string;
  };
  byLocation: string;
  perLocation: string;
  byStatus: string;
  perStatus: string;
  notSeenSection: string;
  /**
   * The wording names the 7, 30 and 90 days itself, so it must follow any change to `notSeenDays`.
   */
  notSeenChart: string;
  notSeenFor: (days: number) => string;
  /**
   * Used as bar labels, which the chart cuts when they are longer than 22 characters.
   */
  daysOrMore: (days: number) => string;
  serviceDueTitle: (days: number) => string;
  serviceSection: string;
  /**
   * Takes the days left until the service date: negative when overdue, 0 for today.
   */
  due: (days: number) => string;
  custody: string;
  checkedOut: string;
  overdueCheckouts: string;
  /**
   * Handed as a group to the labels form, which is not part of the report's own sections.
   */
  labels: {
    title: string;
    location: string;
    sheet: string;
    print: string;
    note: string;
  };
  /**
   * Takes an instant as an ISO string and writes it in the given time zone.
   */
  moment: (iso: string, timeZone: string) => string;
  day: (iso: string, timeZone: string) => string;
  /** A YYYY-MM-DD calendar day, with no zone to apply. */
  calendarDay: (day: string) => string;
  /**
   * Applied to number cells and chart values on the page.
   */
  number: (value: number) => string;
}

/**
 * Created once and reused, since building a formatter costs much more than using it.
 */
const spanishNumber = new Intl.NumberFormat('es-ES');

/**
 * The `Record` type makes the compiler demand a full set of texts for each language, so a new text
 * has to be added to both.
 */
export const REPORT_TEXTS: Record<Language, ReportTexts> = {
  en: {
    pageTitle: (company) => `Reports: ${company}`,
    heading: (company) => `${company}: reports`,
    asOf: (moment, timeZone) => `As of ${moment} (${timeZone})`,
    downloadCsv: 'Download CSV',
    none: 'None.',
    withoutLocation: 'Without a location',
    never: 'Never',
    columns: {
      location: 'Location',
      type: 'Type',
      status: 'Status',
      assets: 'Assets',
      asset: 'Asset',
      serialNo: 'Serial number',
      lastSeen: 'Last seen',
      days: 'Days',
      serviceDate: 'Service date',
      due: 'Due',
      holder: 'Holder',
      since: 'Since',
      dueBack: 'Due back',
      daysOverdue: 'Days overdue',
    },
    byLocation: 'Assets by location',
    perLocation: 'Assets per location',
    byStatus: 'Assets by status',
    perStatus: 'Assets per status',
    notSeenSection: 'Assets not seen',
    notSeenChart: 'Assets not seen for 7, 30 and 90 days or more',
    // The report passes 7, 30 or 90, so the wording needs no singular.
    notSeenFor: (days) => `Not seen for ${days} days or more`,
    daysOrMore: (days) => `${days}+ days`,
    serviceDueTitle: (days) => `Service overdue or due in the next ${days} days`,
    serviceSection: 'Service dates',
    due: dueText,
    custody: 'Custody',
    checkedOut: 'Checked out',
    overdueCheckouts: 'Check-outs overdue',
    labels: {
      title: 'Labels',
      location: 'Location',
      sheet: 'Sheet',
      print: 'Print labels',
      note: "A QR code of each asset's barcode, with its name and the company's; assets without a barcode are given one.",
    },
    moment: formatMoment,
    day: formatDay,
    // Cuts the string by position into month, day and two-digit year. No `Date` is involved, so no
    // time zone can move the day. Month 04 and day 09 give 04/09 before the year.
    calendarDay: (day) => `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(2, 4)}`,
    number: String,
  },
  es: {
    pageTitle: (company) => `Informes: ${company}`,
    heading: (company) => `${company}: informes`,
    asOf: (moment, timeZone) => `A fecha de ${moment} (${timeZone})`,
    downloadCsv: 'Descargar CSV',
    none: 'Ninguno.',
    withoutLocation: 'Sin ubicación',
    never: 'Nunca',
    columns: {
      location: 'Ubicación',
      type: 'Tipo',
      status: 'Estado',
      assets: 'Activos',
      asset: 'Activo',
      serialNo: 'Número de serie',
      lastSeen: 'Visto por última vez',
      days: 'Días',
      serviceDate: 'Fecha de servicio',
      due: 'Vence',
      holder: 'Responsable',
      since: 'Desde',
      dueBack: 'Devolución',
      daysOverdue: 'Días de retraso',
    },
    byLocation: 'Activos por ubicación',
    perLocation: 'Activos en cada ubicación',
    byStatus: 'Activos por estado',
    perStatus: 'Activos en cada estado',
    notSeenSection: 'Activos no vistos',
    notSeenChart: 'Activos no vistos en 7, 30 y 90 días o más',
    notSeenFor: (days) => `No vistos en ${days} días o más`,
    daysOrMore: (days) => `${days}+ días`,
    serviceDueTitle: (days) => `Servicio vencido o previsto en los próximos ${days} días`,
    serviceSection: 'Fechas de servicio',
    // The sign picks the wording and `count` gets a positive number: -3 gives "Vencido hace 3
    // días", 0 gives "Vence hoy" and 1 gives "Vence en 1 día".
    due: (days) => {
      const count = (n: number) => (n === 1 ? '1 día' : `${spanishNumber.format(n)} días`);
      if (days < 0) return `Vencido hace ${count(-days)}`;
      return days === 0 ? 'Vence hoy' : `Vence en ${count(days)}`;
    },
    custody: 'Custodia',
    checkedOut: 'Prestados',
    overdueCheckouts: 'Préstamos con retraso',
    labels: {
      title: 'Etiquetas',
      location: 'Ubicación',
      sheet: 'Hoja',
      print: 'Imprimir etiquetas',
      note: 'Un código QR del código de barras de cada activo, con su nombre y el de la empresa; a los activos sin código de barras se les asigna uno.',
    },
    moment: spanishMoment,
    day: spanishDay,
    // The same cut by position as in English, but with the day before the month.
    calendarDay: (day) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(2, 4)}`,
    // Groups digits in the Spanish way, so 12345 becomes 12.345, while the English set writes
    // 12345 without a separator.
    number: (value) => spanishNumber.format(value),
  },
};
