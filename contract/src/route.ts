// A request of the phones' contract: its path, what it sends and the "data" its success answer
// carries. The server declares these schemas on its routes (Fastify validates the body and writes
// the answer from them); the phone types its requests against them with type-only imports.
import { Type, type Static, type TObject, type TSchema } from 'typebox';

/** The success envelope around a route's data: status 200 with {"data": …}. */
const envelope = <D extends TSchema>(data: D) => Type.Object({ data });

/** A request that sends no body the server reads. */
const withoutBody =
  <const M extends 'GET' | 'POST'>(method: M) =>
  <const P extends string, D extends TSchema>(path: P, data: D) => ({
    method,
    path,
    data,
    schema: { response: { 200: envelope(data) } },
  });

/** A read without parameters: GET, no body. */
export const getRoute = withoutBody('GET');

/** A POST that reads no body (the phone sends {}). */
export const postWithoutBodyRoute = withoutBody('POST');

/** A POST with a JSON body. */
export const postRoute = <const P extends string, B extends TObject, D extends TSchema>(
  path: P,
  body: B,
  data: D,
) => ({
  method: 'POST' as const,
  path,
  body,
  data,
  schema: { body, response: { 200: envelope(data) } },
});

/**
 * A POST of multipart form data: the text fields, then one photo under `file`. A list field goes
 * out as one field per element, named "name[0]", "name[1]", …
 */
export const uploadRoute = <
  const P extends string,
  const F extends string,
  B extends TObject,
  D extends TSchema,
>(
  path: P,
  file: F,
  fields: B,
  data: D,
) => ({
  method: 'POST' as const,
  path,
  file,
  fields,
  data,
  schema: { response: { 200: envelope(data) } },
});

type Sent<T> = { [K in keyof T]-?: Exclude<T[K], null | undefined> };

/**
 * What the phone sends to a route: every key of its body (or form fields), none left out, as
 * texts (lists as lists of texts).
 */
export type BodyOf<R extends { body: TSchema } | { fields: TSchema }> = R extends {
  body: infer B extends TSchema;
}
  ? Sent<Static<B>>
  : R extends { fields: infer F extends TSchema }
    ? Sent<Static<F>>
    : never;

/** The "data" of a route's success answer. */
export type DataOf<R extends { data: TSchema }> = Static<R['data']>;

/** A route's path, for the phone to name it against the contract. */
export type PathOf<R extends { path: string }> = R['path'];
