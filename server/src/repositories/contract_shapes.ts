// A record's shape follows its schema in contract/: its keys and their order are spelled there
// once, and a repository says only how the keys that are not a column of the same name are read.
import type { TObject, TString } from 'typebox';
import { text, type Field } from './json_records.ts';

/** The keys of a record's schema that hold a text. */
export type TextKeysOf<S extends TObject> = {
  [K in keyof S['properties']]: S['properties'][K] extends TString ? K : never;
}[keyof S['properties']] &
  string;

const isText = (property: unknown) => (property as { type?: unknown }).type === 'string';

/** The text keys of a record, in its schema's order (the columns of the same names). */
export const textKeysOf = <S extends TObject>(schema: S): TextKeysOf<S>[] =>
  Object.entries(schema.properties)
    .filter(([, property]) => isText(property))
    .map(([key]) => key as TextKeysOf<S>);

/**
 * The fields of a record in its schema's order. A text key is read from the column of the same
 * name unless `read` holds a field for it; every other key (a nested record or list, a count)
 * must be in `read`.
 */
export function fieldsOf(schema: TObject, read: readonly Field[] = []): Field[] {
  const given = new Map(read.map((field) => [field.key, field]));
  const fields = Object.entries(schema.properties).map(([key, property]): Field => {
    const field = given.get(key);
    if (field) return field;
    if (!isText(property)) {
      throw new Error(`The record's key ${key} has no reading`);
    }
    return text(key, key);
  });
  const strays = [...given.keys()].filter((key) => !(key in schema.properties));
  if (strays.length > 0) throw new Error(`Not keys of the record: ${strays.join(', ')}`);
  return fields;
}
