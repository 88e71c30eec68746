// Turns the first schema violation into one sentence that names the field.

export interface SchemaError {
  keyword: string;
  instancePath: string;
  /**
   * Its members depend on the keyword: `limit` for lengths and ranges, `type`, `format`,
   * `allowedValue` for a const, and lists of names for missing or extra members.
   */
  params: Record<string, unknown>;
  message?: string;
}

const partNames: Record<string, string> = {
  body: 'field',
  querystring: 'query parameter',
  params: 'path parameter',
  headers: 'header',
};

const typeWords: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

const formatWords: Record<string, string> = {
  email: 'must be an e-mail address',
  'calendar-date-time': 'must be a date and time that exists, e.g. 2024-03-05T14:30:00Z',
};

/**
 * The empty piece before the leading slash is dropped, so "/items/0" with child "name" gives
 * "items.0.name". The root path without a child gives an empty string, which the caller takes as
 * "no field to name".
 */
function fieldOf(path: string, child?: unknown): string {
  const parts = path.split('/').filter(Boolean);
  if (typeof child === 'string') parts.push(child);
  return parts.join('.');
}

/**
 * Returns only the predicate; the caller puts the subject before it and the full stop after. `all`
 * is needed because the values a union allows are spread over its sibling errors.
 */
function describe(error: SchemaError, all: SchemaError[]): string {
  const p = error.params;
  switch (error.keyword) {
    case 'required':
      return 'is missing';
    case 'additionalProperties':
      return 'is not allowed here';
    case 'type':
      return `must be ${typeWords[String(p['type'])] ?? String(p['type'])}`;
    case 'maxLength':
      return `must not be longer than ${String(p['limit'])} characters`;
    case 'minLength':
      return p['limit'] === 1
        ? 'must not be empty'
        : `must be at least ${String(p['limit'])} characters long`;
    case 'minimum':
      return `must be at least ${String(p['limit'])}`;
    case 'maximum':
      return `must be at most ${String(p['limit'])}`;
    case 'format':
      return formatWords[String(p['format'])] ?? `must be a valid ${String(p['format'])}`;
    case 'pattern':
      return 'has a form that is not allowed';
    case 'maxProperties':
      return 'has too many members';
    case 'maxItems':
      return `must not have more than ${String(p['limit'])} entries`;
    case 'anyOf':
    case 'const':
    case 'enum': {
      // Each failed constant of a union is an error of its own at the same path: const errors for
      // "a" and "b" there become `must be one of "a", "b"`. An enum error carries its whole list,
      // which is preferred below.
      const allowed = all
        .filter((e) => e.instancePath === error.instancePath && e.keyword === 'const')
        .map((e) => JSON.stringify(e.params['allowedValue']));
      const listed = (p['allowedValues'] as unknown[] | undefined)?.map((v) => JSON.stringify(v));
      const values = listed ?? allowed;
      return values.length
        ? `must be one of ${values.join(', ')}`
        : 'has a value that is not allowed';
    }
    default:
      return error.message ?? 'is not valid';
  }
}

export function validationMessage(errors: SchemaError[], context: string | undefined): string {
  // The first of these in list order wins, so a union is reported as a whole even when errors of
  // its branches come before it.
  const chosen =
    errors.find((e) => ['required', 'additionalProperties', 'anyOf'].includes(e.keyword)) ??
    errors[0];
  if (!chosen) return 'The request is not valid.';
  // These two errors point at the enclosing object, so the member's name comes from `params`; only
  // the first is named. At "/address" with "city" missing, the result is: The field "address.city"
  // is missing.
  const child =
    chosen.keyword === 'required'
      ? (chosen.params['requiredProperties'] as string[] | undefined)?.[0]
      : chosen.keyword === 'additionalProperties'
        ? (chosen.params['additionalProperties'] as string[] | undefined)?.[0]
        : undefined;
  const field = fieldOf(chosen.instancePath, child);
  const what = partNames[context ?? 'body'] ?? 'field';
  if (!field)
    return `The request ${context === 'body' ? 'body' : what} ${describe(chosen, errors)}.`;
  return `The ${what} "${field}" ${describe(chosen, errors)}.`;
}
