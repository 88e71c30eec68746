/*
 * Runs the conversion of a search answer, and the address line made from it, over a sample answer,
 * empty input and a table of partial addresses. The expected strings pin down which blanks and
 * commas stay when a part is missing.
 */
import { photonSearchSample as photon } from './testing/photon-search.sample';
import { addressLine, AddressSuggestion, toAddressSuggestions } from './address-suggestion';

/**
 * Starts with all five parts empty, so a case names just the parts it is about.
 */
const parts = (over: Partial<AddressSuggestion>): AddressSuggestion => ({
  housenumber: '',
  street: '',
  city: '',
  state: '',
  postcode: '',
  ...over,
});

describe('address suggestions', () => {
  it('reads the five parts of each feature of the sample answer, in order', () => {
    // The first feature has no city, so the state follows the street directly; the third has no
    // postcode, so its line ends in a blank.
    expect(toAddressSuggestions(photon).map(addressLine)).toEqual([
      '3 Olympischer Platz, Berlin 14053',
      '12 Main St, Ottawa, Ontario K1A 0B1',
      'Main St, Ottawa, Ontario ',
    ]);
  });

  it('a feature without properties, and a missing list, give empty results', () => {
    expect(toAddressSuggestions({ features: [{}] })).toEqual([parts({})]);
    expect(toAddressSuggestions({})).toEqual([]);
  });

  it.each<[Partial<AddressSuggestion>, string]>([
    [
      {
        housenumber: '12',
        street: 'Main St',
        city: 'Ottawa',
        state: 'Ontario',
        postcode: 'K1A 0B1',
      },
      '12 Main St, Ottawa, Ontario K1A 0B1',
    ],
    [
      { housenumber: '12', street: 'Main St', city: 'Ottawa', state: 'Ontario' },
      '12 Main St, Ottawa, Ontario ',
    ],
    [{ city: 'Ottawa' }, 'Ottawa, '],
    [{ street: 'Main St', city: 'Ottawa' }, 'Main St, Ottawa, '],
    [{ housenumber: '7', postcode: 'K2P' }, '7 K2P'],
    [{}, ''],
  ])('%j reads %j', (over, line) => {
    expect(addressLine(parts(over))).toBe(line);
  });
});
