import type { Ajv } from 'ajv';
import type { TNumberOptions } from 'typebox';
import { Type } from 'typebox';

/** The largest value an `integer` column holds on PostgreSQL (SQLite holds more). */
export const maxStoredInteger = 2 ** 31 - 1;

/**
 * An integer the API takes, within bounds its column holds: a larger one is refused before any
 * query sees it. `finite` because Ajv coerces the texts "Infinity" and "-Infinity" to numbers
 * and then skips the bounds of non-finite ones.
 */
export const BoundedInteger = (
  minimum: number,
  maximum: number = maxStoredInteger,
  options: TNumberOptions = {},
) => Type.Integer({ minimum, maximum, finite: true, ...options });

/** A row id. */
export const Id = BoundedInteger(1);

/** A positive integer id taken from the path, where the app sends it as text. */
export const IdParams = Type.Object({ id: Id });

/** Adds the keyword `finite` to Ajv; it applies to values of any type, after coercion. */
export function finiteKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    validate: (finite: boolean, value: unknown) =>
      !finite || typeof value !== 'number' || Number.isFinite(value),
    errors: false,
  });
}

/**
 * A number within bounds, or null for "none": given without `type`, so that Ajv's coercion never
 * turns null, true or "1e1" into a number. Absent reads as null too.
 */
export const NumberOrNull = (minimum: number, maximum: number) =>
  Type.Optional(Type.Unsafe<number | null>({ numberOrNull: [minimum, maximum] }));

/** Adds the keyword `numberOrNull` of `NumberOrNull` to Ajv. */
export function numberOrNullKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: 'numberOrNull',
    schemaType: 'array',
    validate: ([minimum, maximum]: [number, number], value: unknown) =>
      value === null ||
      (typeof value === 'number' && Number.isFinite(value) && value >= minimum && value <= maximum),
    errors: false,
  });
}
