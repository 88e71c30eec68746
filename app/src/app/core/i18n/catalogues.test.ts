/*
 * Compares the English and Spanish message files key by key and pins the size of the English one.
 * `leaves` flattens each nested file into a map from dotted key to text, in file order, and the
 * tests work on those maps. The counts are exact, so adding or removing an English text means
 * adjusting the numbers or lists here.
 */
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';

type Catalogue = { [key: string]: string | Catalogue };

/** Every leaf by its dotted key; fails on anything that is neither text nor object. */
function leaves(node: Catalogue, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(node)) {
    const key = prefix + name;
    if (typeof value === 'string') found.set(key, value);
    else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      // The nested call already returns full keys, so they are copied unchanged: a text `b` inside
      // group `a` arrives as "a.b".
      leaves(value, `${key}.`).forEach((text, k) => found.set(k, text));
    } else throw new Error(`${key} is neither a text nor a group`);
  }
  return found;
}

/** The placeholders of a text, blanks inside the braces ignored, with a "$" in front kept. */
const placeholders = (text: string): string[] =>
  [...text.matchAll(/(\$?)\{\{\s?(\w+)\s?\}\}/g)].map(([, dollar, name]) => dollar + name).sort();

/**
 * Runs while the file loads, so a malformed entry stops every test here.
 */
const english = leaves(en as Catalogue);
// Groups added beside the original catalogue for texts the screens once wrote in English only.
const addedGroups = [
  'screen.',
  'aria.',
  'asset_count.',
  'bookings.',
  'offline_ready.',
  'queue_sent.',
  'offline.kind.picture',
  'offline.kind.booking',
  'boundaries.',
  'lost.',
  'use.',
];
/**
 * Matching is by prefix: an entry ending in "." covers a whole group, while "offline.kind.picture"
 * covers that key and any that begins with it.
 */
const original = [...english.keys()].filter((k) => !addedGroups.some((g) => k.startsWith(g)));
const spanish = leaves(es as Catalogue);
/**
 * These must really be absent: once Spanish gains one, the key comparison below fails until it is
 * removed from this list.
 */
const missingInSpanish = ['bulk_add', 'bulk_scan', 'bulk_scan_description'];

describe('message catalogues', () => {
  it('English holds 364 keys besides the added groups', () => {
    expect(original).toHaveLength(364);
  });

  it('Spanish holds the English keys, in the same groups and order, less the three it lacks', () => {
    // Array equality includes order, so a key that was moved fails as well as one that was lost.
    expect([...spanish.keys()]).toEqual(
      [...english.keys()].filter((k) => !missingInSpanish.includes(k)),
    );
  });

  it('every Spanish text keeps the placeholders of the English one', () => {
    const differing = [...spanish].filter(([key, text]) => {
      // Both lists are sorted, so a translation may reorder its placeholders but not drop, rename
      // or repeat one.
      return placeholders(text).join() !== placeholders(english.get(key) ?? '').join();
    });
    expect(differing).toEqual([]);
  });

  it.each<[string, number]>([
    ['params', 5],
    ['labels', 27],
    ['placeholder', 19],
    ['validation_message', 15],
    ['buttons', 43],
    ['toast.warning', 5],
    ['toast.danger', 3],
    ['toast.success', 23],
    ['alert', 12],
    ['loader', 1],
    ['helper', 5],
    ['language', 2],
    ['offline_banner', 2],
    ['audit', 25],
    ['care', 28],
    ['bookings', 24],
  ])('group %s has %i keys', (group, count) => {
    // The added dot keeps out keys that merely begin with the group's name; texts in nested groups
    // are counted too.
    expect([...english.keys()].filter((k) => k.startsWith(`${group}.`))).toHaveLength(count);
  });

  it('has 93 top-level texts and no "search" key', () => {
    expect([...english.keys()].filter((k) => !k.includes('.'))).toHaveLength(93);
    expect(english.has('search')).toBe(false);
  });
});
