// The office's reads (/api/office/…) name their query keys: a GET's keys travel in the query
// string, every one a text. Its writes are POSTs with a JSON body, declared with `postRoute`.
import { Type, type Static, type TObject, type TSchema } from 'typebox';

/** A GET whose keys travel in the query string. */
export const officeRead = <const P extends string, Q extends TObject, D extends TSchema>(
  path: P,
  query: Q,
  data: D,
) => ({
  method: 'GET' as const,
  path,
  query,
  data,
  schema: { querystring: query, response: { 200: Type.Object({ data }) } },
});

/** A GET answered with a file rather than the envelope. */
export const officeDownload = <const P extends string, Q extends TObject>(path: P, query: Q) => ({
  method: 'GET' as const,
  path,
  query,
  schema: { querystring: query },
});

/** What the office may put in a read's query string. */
export type QueryOf<R extends { query: TSchema }> = Static<R['query']>;

/** A key of a query string: left out, or a text. */
export const queryKey = Type.Optional(Type.String());
