/*
 * Tables of cases for how the daily e-mail field is read into chosen times, written back from them
 * and taken as on or off, and how a push switch's value turns over.
 */
import {
  chosenTimes,
  EmailTimeId,
  emailValueOf,
  flipped,
  isEmailOn,
} from './notification-settings';

describe('daily e-mail times', () => {
  it.each<[string | undefined, EmailTimeId[]]>([
    ['7,12', ['7', '12']],
    ['12', ['12']],
    ['7,5', ['7', '5']],
    ['Y', []],
    ['N', []],
    ['', []],
    [undefined, []],
  ])('%s chooses %j', (value, chosen) => {
    expect(chosenTimes(value)).toEqual(chosen);
  });

  // The order of choosing does not matter: 12, 5, 7 is sent as "7,12,5", because the ids are
  // picked from the table of times.
  it.each<[EmailTimeId[], string]>([
    [['5', '7'], '7,5'],
    [['12', '5', '7'], '7,12,5'],
    [['12'], '12'],
    [[], 'N'],
  ])('chosen %j are sent as %s', (chosen, value) => {
    expect(emailValueOf(chosen)).toBe(value);
  });

  // "Y" counts as on although it chooses no time.
  it.each<[string | undefined, boolean]>([
    ['N', false],
    ['', false],
    [undefined, false],
    ['Y', true],
    ['7', true],
  ])('the e-mail switch for %j is on: %s', (value, on) => {
    expect(isEmailOn(value)).toBe(on);
  });

  it.each<[unknown, string]>([
    ['N', 'Y'],
    ['Y', 'N'],
    [undefined, 'N'],
    ['yes', 'N'],
  ])('a push switch at %j becomes %s', (value, next) => {
    expect(flipped(value)).toBe(next);
  });
});
