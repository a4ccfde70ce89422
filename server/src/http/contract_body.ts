// Reading a body by its route's schema from contract/: the schema says which keys must be there
// and what JSON type each has (Fastify checks a JSON body before the route runs; form fields are
// checked here), so reading it only trims the texts and reads a null or missing optional one as "".
import { dateRange } from 'contract/receiving.ts';
import { secretText } from 'contract/texts.ts';
import type { TArray, TObject } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { bodyRefusal, type SchemaError } from './body_refusals.ts';
import { badRequest } from './errors.ts';
import { datePart } from './fields.ts';

/** The body's text keys (its lists are typed on the request's body itself). */
export type TextKeys<S extends TObject> = {
  [K in keyof S['properties']]: S['properties'][K] extends TArray ? never : K;
}[keyof S['properties']] &
  string;

/** Each text key of a schema, and whether its text is kept exactly as sent (a password). */
const textKeysOf = new WeakMap<TObject, [key: string, asSent: boolean][]>();

function textKeys(schema: TObject): [key: string, asSent: boolean][] {
  let found = textKeysOf.get(schema);
  if (!found) {
    found = Object.entries(schema.properties)
      .filter(([, property]) => (property as { type?: unknown }).type !== 'array')
      .map(([key, property]) => [key, property === secretText]);
    textKeysOf.set(schema, found);
  }
  return found;
}

/**
 * The text keys of a body that `schema` has checked, trimmed (passwords excepted), a null or
 * missing optional one read as "".
 */
export function readBody<S extends TObject>(schema: S, body: unknown): Record<TextKeys<S>, string> {
  const source = body as Record<string, unknown>;
  const result = {} as Record<string, string>;
  for (const [key, asSent] of textKeys(schema)) {
    const value = source[key];
    result[key] = typeof value !== 'string' ? '' : asSent ? value : value.trim();
  }
  return result;
}

const validators = new WeakMap<TObject, Validator>();

/** Checks a form's text fields against `schema`, as Fastify checks a JSON body, then reads them. */
export function readFields<S extends TObject>(
  schema: S,
  fields: Record<string, string>,
): Record<TextKeys<S>, string> {
  let validator = validators.get(schema);
  if (!validator) {
    validator = Compile(schema);
    validators.set(schema, validator);
  }
  if (!validator.Check(fields)) {
    throw badRequest(bodyRefusal(schema, fields, validator.Errors(fields) as SchemaError[]));
  }
  return readBody(schema, fields);
}

/**
 * The inclusive date range of a list read's checked body, compared by the dates' parts: an end of
 * "2024-03-15 00:00:00.000" covers the whole of 15 March.
 */
export function readDateRange(body: unknown): { from: string; to: string } {
  const fields = readBody(dateRange, body);
  return {
    from: datePart(fields.start_date, 'start_date'),
    to: datePart(fields.end_date, 'end_date'),
  };
}
