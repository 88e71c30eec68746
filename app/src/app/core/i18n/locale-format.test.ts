import { DateStyle, formatDate, formatNumber, ReadingUnit } from './locale-format';

describe('locale formats', () => {
  // Built from local parts, so the expected texts hold in any time zone.
  const afternoon = new Date(2024, 6, 3, 14, 5);

  it.each<[DateStyle, string, string]>([
    ['moment', 'en', '7/3/24 2:05 PM'],
    ['moment', 'es', '3/7/24 14:05'],
    ['day', 'en', '07/03/24'],
    ['day', 'es', '03/07/24'],
    ['longDay', 'en', '07/03/2024'],
    ['longDay', 'es', '03/07/2024'],
    ['weekday', 'en', 'Wednesday'],
    ['weekday', 'es', 'miércoles'],
    ['time', 'en', '2:05 PM'],
    ['time', 'es', '14:05'],
  ])('%s in %s', (style, language, expected) => {
    expect(formatDate(afternoon, style, language)).toBe(expected);
  });

  it('reads an ISO text as the moment it names', () => {
    expect(formatDate('2023-12-31T22:30:00', 'moment', 'es')).toBe('31/12/23 22:30');
    expect(formatDate(new Date(2023, 11, 31, 22, 30).toISOString(), 'longDay', 'es')).toBe(
      '31/12/2023',
    );
  });

  // A calendar day as the date fields and the service write it, without a trip through a zone.
  it.each([
    ['en', '01/05/26'],
    ['es', '05/01/26'],
  ])('writes the calendar day 2026-01-05 as it is in %s', (language, expected) => {
    expect(formatDate('2026-01-05', 'day', language)).toBe(expected);
  });

  it.each<[string, Date | string | null | undefined]>([
    ['nothing', null],
    ['an empty text', ''],
    ['an unreadable text', 'next tuesday'],
    ['an invalid date', new Date(Number.NaN)],
  ])('gives "" for %s', (_label, value) => {
    expect(formatDate(value, 'moment', 'en')).toBe('');
  });

  it('uses the English forms for a language it has none for', () => {
    expect(formatDate(afternoon, 'day', 'fr')).toBe('07/03/24');
  });

  // Intl keeps a number and its unit together with a no-break space where the language spaces them.
  it.each<[number, string, ReadingUnit | undefined, string]>([
    [71.5, 'en', undefined, '71.5'],
    [71.5, 'es', undefined, '71,5'],
    [3.14159, 'en', undefined, '3.1'],
    [71.5, 'en', 'fahrenheit', '71.5°F'],
    [71.5, 'es', 'fahrenheit', '71,5\u00a0°F'],
    [40, 'en', 'percent', '40%'],
    [92, 'es', 'percent', '92\u00a0%'],
    [41.5, 'en', 'percent', '41.5%'],
  ])('writes %d in %s (%s) as %s', (value, language, unit, expected) => {
    expect(formatNumber(value, language, unit)).toBe(expected);
  });
});
