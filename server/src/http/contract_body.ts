// Reading a body by its route's schema from contract/: the schema says which keys must be there
// and what JSON type each has (Fastify checks a JSON body before the route runs; form fields are
// checked here); the readers then trim the texts and read a null or missing optional one as "".
import { secretText } from 'contract/texts.ts';
import type { TArray, TObject, TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { bodyRefusal, type SchemaError } from './body_refusals.ts';
import { badRequest } from './errors.ts';
import { readTexts, type FieldRule } from './fields.ts';

/** The body's text keys (its lists are read apart, with readTextList). */
export type TextKeys<S extends TObject> = {
  [K in keyof S['properties']]: S['properties'][K] extends TArray ? never : K;
}[keyof S['properties']] &
  string;

function ruleOf(property: TSchema): FieldRule {
  if (property === secretText) return 'secret';
  const { type, pattern } = property as { type?: unknown; pattern?: unknown };
  return type === 'string' && pattern !== undefined ? 'required' : 'optional';
}

const rules = new WeakMap<TObject, Record<string, FieldRule>>();

function rulesOf(schema: TObject): Record<string, FieldRule> {
  let found = rules.get(schema);
  if (!found) {
    found = Object.fromEntries(
      Object.entries(schema.properties)
        .filter(([, property]) => (property as { type?: unknown }).type !== 'array')
        .map(([key, property]) => [key, ruleOf(property)]),
    );
    rules.set(schema, found);
  }
  return found;
}

/** The text keys of a body that matched `schema`, trimmed (passwords excepted), null read as "". */
export function readBody<S extends TObject>(schema: S, body: unknown): Record<TextKeys<S>, string> {
  return readTexts(body, rulesOf(schema));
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
