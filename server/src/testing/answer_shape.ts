// Whether an answer's data is exactly what its contract schema says: every key of each record (an
// optional one may be left out), in the schema's order and no other, each value of the schema's
// JSON type.
import type { TSchema } from 'typebox';

interface SchemaNode {
  type?: string;
  const?: unknown;
  anyOf?: SchemaNode[];
  properties?: Record<string, SchemaNode>;
  /** Keys that may be left out; every other key of `properties` must be there. */
  required?: string[];
  /** A record whose keys are not fixed: every value is of this schema. */
  patternProperties?: Record<string, SchemaNode>;
  items?: SchemaNode;
}

const jsonType = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

function problemsOf(schema: SchemaNode, value: unknown, at: string): string[] {
  if (schema.anyOf) {
    const fits = schema.anyOf.map((member) => problemsOf(member, value, at));
    return fits.some((problems) => problems.length === 0) ? [] : fits.flat();
  }
  if (schema.const !== undefined && value !== schema.const)
    return [`${at} is not ${JSON.stringify(schema.const)}`];
  const type = schema.type === 'integer' ? 'number' : schema.type;
  if (type !== jsonType(value)) return [`${at} is ${jsonType(value)}, not ${type}`];
  if (type === 'array') {
    return (value as unknown[]).flatMap((item, index) =>
      problemsOf(schema.items!, item, `${at}[${index}]`),
    );
  }
  if (type !== 'object') return [];
  const record = value as Record<string, unknown>;
  if (schema.patternProperties) {
    const [valueSchema] = Object.values(schema.patternProperties);
    return Object.entries(record).flatMap(([key, item]) =>
      problemsOf(valueSchema!, item, `${at}.${key}`),
    );
  }
  const required = new Set(schema.required ?? []);
  const keys = Object.keys(schema.properties ?? {}).filter(
    (key) => required.has(key) || key in record,
  );
  const sent = Object.keys(record);
  if (sent.join() !== keys.join()) return [`${at} has keys ${sent.join()}, not ${keys.join()}`];
  return keys.flatMap((key) =>
    problemsOf(schema.properties![key]!, (value as Record<string, unknown>)[key], `${at}.${key}`),
  );
}

/** What differs between `value` and `schema`; nothing when the value is exactly as described. */
export const shapeProblems = (schema: TSchema, value: unknown): string[] =>
  problemsOf(schema, value, 'data');
