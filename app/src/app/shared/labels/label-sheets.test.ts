/*
 * Pins the full address of the labels PDF for one asset, several assets and a whole location; ids
 * are joined by plain, unescaped commas.
 */
import { labelsAddress } from './label-sheets';

describe('labelsAddress', () => {
  const reports = 'https://assets.example.com/reports';

  it.each([
    [{ assetIds: [7] }, 'assetIds=7'],
    [{ assetIds: [7, 12, 3] }, 'assetIds=7,12,3'],
    [{ locationId: 41 }, 'locationId=41'],
  ])('asks for %o as %s, signed in with the token', (choice, query) => {
    expect(labelsAddress(reports, 'letter-3x10', choice, 'tok.en')).toBe(
      `${reports}/labels.pdf?layout=letter-3x10&${query}&accessToken=tok.en`,
    );
  });
});
