/*
 * Covers comparing and merging an edit against a newer record, using one edit made on version 2
 * that met version 3.
 */
import { conflictFields, keepMine } from './conflict-fields';

// The form showed "Drill" in "Yard"; the user renamed it, someone else moved it meanwhile.
const base = { name: 'Drill', locationId: 1, model: 'X1', version: 2 };
/**
 * Only `name` differs from `base` here, and only `locationId` in `theirs`, so each side has one
 * change of its own.
 */
const mine = { name: 'Big drill', locationId: 1, model: 'X1', version: 2 };
/**
 * `assetId` is not in the form, so neither result may contain it.
 */
const theirs = { name: 'Drill', locationId: 5, model: 'X1', version: 3, assetId: 9 };

describe('an asset edit that met a newer version', () => {
  it('lists the fields that differ, and which of them the user changed', () => {
    expect(conflictFields(mine, theirs, base)).toEqual([
      { field: 'name', mine: 'Big drill', theirs: 'Drill', changedByMe: true },
      { field: 'locationId', mine: 1, theirs: 5, changedByMe: false },
    ]);
  });

  it("keeps the user's changed fields and the other person's move, on the current version", () => {
    expect(keepMine(mine, theirs, base)).toEqual({
      name: 'Big drill',
      locationId: 5,
      model: 'X1',
      version: 3,
    });
  });

  it('treats an empty, a missing and a null value as the same', () => {
    expect(conflictFields({ barcode: null, type: '' }, { type: null }, {})).toEqual([]);
  });
});
