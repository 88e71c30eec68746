import { Type } from 'typebox';

// Field schemas shared by several areas, so one rule holds for e.g. every e-mail address.

export const YesNo = Type.Union([Type.Literal('Y'), Type.Literal('N')]);

export const Email = Type.String({ format: 'email', maxLength: 254 });

/** A required text that is not only blanks. */
export function Text(maxLength: number) {
  return Type.String({ minLength: 1, maxLength, pattern: '\\S' });
}

export const PersonName = Text(100);

export const Phone = Type.String({ maxLength: 40 });

export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const CompanyParams = Type.Object({ companyId: Id });
