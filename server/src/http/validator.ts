import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';

// Path and query values arrive as text and the schema library turns them into numbers the way
// Number() does, so "0x1", " 1", "1e0" and "1.0" all became 1 and reached company 1. A number in
// a path or query is taken only in its plain decimal form; anything else fails as "not a number".
const forms: Record<string, RegExp> = {
  integer: /^-?(0|[1-9][0-9]*)$/,
  // As JavaScript writes a number: 1e-7 is how a position near the equator may come.
  number: /^-?(0|[1-9][0-9]*)(\.[0-9]+)?(e[-+]?[0-9]+)?$/,
};

type Member = { type?: string | string[] };

/** The members of a params or querystring schema that are numbers, with the form each needs. */
function numericMembers(schema: TSchema): [string, string][] {
  const properties = (schema as { properties?: Record<string, Member> }).properties ?? {};
  return Object.entries(properties).flatMap(([name, member]) => {
    const types = [member.type ?? []].flat();
    const type = types.find((t) => t in forms);
    return type ? [[name, type] as [string, string]] : [];
  });
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const check = TypeBoxValidatorCompiler(route);
  if (route.httpPart !== 'params' && route.httpPart !== 'querystring') return check;
  const numeric = numericMembers(route.schema);
  if (numeric.length === 0) return check;
  return (value) => {
    const values = (value ?? {}) as Record<string, unknown>;
    for (const [name, type] of numeric) {
      const raw = values[name];
      const texts = Array.isArray(raw) ? raw : [raw];
      if (texts.some((text) => typeof text === 'string' && !forms[type]!.test(text))) {
        const error: FastifySchemaValidationError = {
          keyword: 'type',
          instancePath: `/${name}`,
          schemaPath: `#/properties/${name}/type`,
          params: { type },
          message: `must be ${type}`,
        };
        return { error: [error] };
      }
    }
    return check(value);
  };
};
