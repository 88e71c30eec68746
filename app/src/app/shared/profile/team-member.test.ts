/*
 * Checks the member order with members built from a list of last names; their ids are the
 * positions counted from 1, so the expected ids read as a reordering of the input.
 */
import { byLastName, TeamMember } from './team-member';

const member = (userId: number, lastName?: string): TeamMember => ({
  userId,
  firstName: `F${userId}`,
  ...(lastName === undefined ? {} : { lastName }),
  email: `m${userId}@example.com`,
  phone: '',
  userRole: 'User',
  isAlwaysOnForced: 'N',
  isRealTimeTrackinOnForced: 'N',
});

describe('byLastName', () => {
  it.each<[string, (string | undefined)[], number[]]>([
    ['by character code: upper case before lower case', ['Smith', 'adams', 'Brown'], [3, 1, 2]],
    ['a missing last name goes last', [undefined, 'Zeta', 'alpha'], [2, 3, 1]],
    [
      'equal names keep the answer order',
      ['Lee', 'Kim', 'Lee', undefined, undefined],
      [2, 1, 3, 4, 5],
    ],
  ])('%s', (_name, lastNames, expectedIds) => {
    const members = lastNames.map((lastName, index) => member(index + 1, lastName));
    expect(byLastName(members).map((m) => m.userId)).toEqual(expectedIds);
    // The list passed in must keep its own order, since the sort works on a copy.
    expect(members.map((m) => m.userId)).toEqual(lastNames.map((_, index) => index + 1));
  });
});
