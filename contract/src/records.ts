// Building blocks of the answers' records: every key is a text unless a record says otherwise.
import { Type, type TProperties, type TSchema } from 'typebox';
import { text } from './texts.ts';

/** A record of text keys, in the order given (the order the answer carries them). */
export const textKeys = <const K extends readonly string[]>(...keys: K) =>
  Object.fromEntries(keys.map((key) => [key, text])) as { [Key in K[number]]: typeof text };

export const record = <P extends TProperties>(properties: P) => Type.Object(properties);

/** A nested record the answer may carry as null. */
export const maybe = <S extends TSchema>(schema: S) => Type.Union([schema, Type.Null()]);

export const listOf = <S extends TSchema>(schema: S) => Type.Array(schema);
