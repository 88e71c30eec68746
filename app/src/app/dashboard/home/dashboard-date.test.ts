/*
 * Checks the finished title by sending fixed local dates through both functions. Months count from
 * zero in the Date constructor, so 4 is May and 11 is December.
 */
import { dashboardDate, dashboardTitle } from './dashboard-date';

describe('dashboard title', () => {
  it.each([
    [new Date(2024, 4, 7, 9, 30), 'Tuesday 05/07/2024'],
    [new Date(2024, 4, 6, 0, 0), 'Monday 05/06/2024'],
    [new Date(2024, 11, 31, 23, 59), 'Tuesday 12/31/2024'],
    [new Date(2025, 0, 1, 0, 0), 'Wednesday 01/01/2025'],
  ])('%s reads %s', (now, title) => {
    expect(dashboardTitle(dashboardDate(now, 'en'))).toBe(title);
  });

  // Spanish puts the day first: 7 May reads 07/05 here and 05/07 in English.
  it.each([
    [new Date(2024, 4, 7, 9, 30), 'Martes 07/05/2024'],
    [new Date(2024, 11, 31, 23, 59), 'Martes 31/12/2024'],
    [new Date(2025, 0, 1, 0, 0), 'Miércoles 01/01/2025'],
  ])('in Spanish %s reads %s', (now, title) => {
    expect(dashboardTitle(dashboardDate(now, 'es'))).toBe(title);
  });
});
