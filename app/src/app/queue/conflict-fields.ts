/** One field of an asset edit that met a newer version. */
export interface ConflictField {
  field: string;
  mine: unknown;
  theirs: unknown;
  /** The user changed it in their edit (it differs from what the form first showed). */
  changedByMe: boolean;
}

/** An empty field of the form and a field the record does not have are the same: nothing. */
const nothing = (value: unknown) => (value === undefined || value === '' ? null : value);
const same = (a: unknown, b: unknown) => nothing(a) === nothing(b);

/** The fields where the user's edit and the service's record differ; `version` is not one. */
export function conflictFields(
  mine: Record<string, unknown>,
  theirs: Record<string, unknown>,
  base: Record<string, unknown> = {},
): ConflictField[] {
  return Object.keys(mine)
    .filter((field) => field !== 'version' && !same(mine[field], theirs[field]))
    .map((field) => ({
      field,
      mine: mine[field],
      theirs: theirs[field],
      changedByMe: !same(mine[field], base[field]),
    }));
}

/**
 * "Keep mine": the fields the user changed over the record as it is now, the others as the
 * other person left them, based on the current version; so nobody's untouched field is undone.
 */
export function keepMine(
  mine: Record<string, unknown>,
  theirs: Record<string, unknown>,
  base: Record<string, unknown> = {},
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of Object.keys(mine)) {
    if (field === 'version') continue;
    body[field] =
      !same(mine[field], base[field]) || !(field in theirs) ? mine[field] : theirs[field];
  }
  if (theirs['version'] !== undefined) body['version'] = theirs['version'];
  return body;
}
