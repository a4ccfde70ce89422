// The benchmark's two references, each a bare node:http server:
// - the ceiling sends each answer's bytes, compressed once at start, from memory: what this
//   machine can send at all, without a framework, a database or a compression per request;
// - the same-work server does per request what the workshop's read does, the simplest way:
//   the workshop's own SQL through the driver (better-sqlite3 on the main thread, or a pg pool of
//   the workshop's size), JSON.stringify of the rows, and the same compression.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, gzip, gzipSync } from 'node:zlib';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { brotliOptions } from '../../src/http/compression_settings.ts';

/** The answers the ceiling sends, by request ("POST /api/receiving {…}"). */
export type CeilingAnswers = Record<string, string>;

/** What the same-work server runs: the SQL and where the window's dates go in its values. */
export interface SameWorkQuery {
  sql: string;
  /** Each value as it is, or the request's start or end date in its place. */
  parameters: unknown[];
  sqliteFile: string | undefined;
  databaseUrl: string | undefined;
  /** The workshop's read connections (DATABASE_POOL), for a pool of the same size. */
  connections: number;
}

export const requestKey = (method: string, path: string, body: string | undefined) =>
  `${method} ${path} ${body ?? ''}`;

type Encoding = 'br' | 'gzip' | '';

const chosenEncoding = (request: IncomingMessage): Encoding => {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  return /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : '';
};

function answer(response: ServerResponse, encoding: Encoding, bytes: Buffer): void {
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
  });
  response.end(bytes);
}

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => Promise<void>;

/** Listens on `port` (0 for any) and says where, as the benchmark expects it. */
function listen(port: number, handle: Handler): void {
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      handle(request, body, response).catch((error: unknown) => {
        console.error(error);
        response.writeHead(500).end();
      });
    });
  });
  server.listen(port, '127.0.0.1', () =>
    console.log(`listening ${(server.address() as { port: number }).port}`),
  );
}

export function serveCeiling(port: number, answersFile: string): void {
  const answers = JSON.parse(readFileSync(answersFile, 'utf8')) as CeilingAnswers;
  const compressed = new Map(
    Object.entries(answers).map(([key, text]) => {
      const raw = Buffer.from(text);
      const copies = { br: brotliCompressSync(raw, brotliOptions), gzip: gzipSync(raw), '': raw };
      return [key, copies];
    }),
  );
  listen(port, (request, body, response) => {
    const copies = compressed.get(requestKey(request.method!, request.url!, body || undefined));
    if (!copies) throw new Error(`no answer for ${request.method} ${request.url} ${body}`);
    const encoding = chosenEncoding(request);
    answer(response, encoding, copies[encoding]);
    return Promise.resolve();
  });
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotli(bytes, brotliOptions),
  gzip: (bytes) => gzipAsync(bytes),
  '': (bytes) => Promise.resolve(bytes),
};

/** Rows as the driver gives them, each record's JSON (text on SQLite) in the first column. */
const recordOf = (row: Record<string, unknown>): unknown => {
  const value = Object.values(row)[0];
  return typeof value === 'string' ? JSON.parse(value) : value;
};

export function serveSameWork(port: number, queryFile: string): void {
  const query = JSON.parse(readFileSync(queryFile, 'utf8')) as SameWorkQuery;
  const run: (values: unknown[]) => Promise<Record<string, unknown>[]> = query.databaseUrl
    ? (() => {
        const pool = new pg.Pool({
          connectionString: query.databaseUrl,
          max: query.connections,
          options: '-c jit=off',
        });
        return async (values) =>
          (await pool.query<Record<string, unknown>>(query.sql, values)).rows;
      })()
    : (() => {
        const statement = new SQLite(query.sqliteFile, { readonly: true }).prepare(query.sql);
        return (values) => Promise.resolve(statement.all(...values) as Record<string, unknown>[]);
      })();
  listen(port, async (request, body, response) => {
    const window = (body ? JSON.parse(body) : {}) as Record<string, string>;
    const values = query.parameters.map((value) =>
      typeof value === 'object' && value !== null && 'window' in value
        ? window[value.window as string]
        : value,
    );
    const rows = await run(values);
    const encoding = chosenEncoding(request);
    const text = JSON.stringify({ data: rows.map(recordOf) });
    answer(response, encoding, await compressors[encoding](Buffer.from(text)));
  });
}
