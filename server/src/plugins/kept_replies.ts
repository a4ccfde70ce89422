// Replies kept whole at the server's door. A list read that only read kept answers (the token
// check, the right check and the list, see db/shared_reads.ts) is answered for a later identical
// request (the same method, address, body and the request headers answers depend on) with the
// same status, headers and bytes, in front of the app: no hooks, no statement built, no JSON
// made. It is only given while every table those reads read still has the count of changes it
// had (the database's counts, so a write by any process or by hand shows at once) and before the
// token's expiry. A request that did anything else, failed, or was not answered 200 is not kept.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { notingReads, ReadsOfRequest } from '../db/shared_reads.ts';
import { SizedLru } from '../db/sized_lru.ts';
import type { ChangeCounter, ChangeCounts } from '../db/table_changes.ts';
import { isDataReply } from '../http/json_text.ts';
import { trackExchange } from './connections.ts';
import { isLoopback } from './secure_origin.ts';

/**
 * Every request header an /api answer depends on, besides the method, address and body: the
 * token (auth), the encodings (compression), the origin (CORS), the body's type (its parser),
 * the host (addresses the answer may name) and a write's key (idempotency). Requests that differ
 * in any other header get the same answer.
 */
export const headersAnswersDependOn = [
  'authorization',
  'accept-encoding',
  'x-no-compression',
  'origin',
  'content-type',
  'host',
  'idempotency-key',
] as const;

/** Bodies up to this size are read at the door; larger ones go to the app unread. */
const doorBodyLimit = 16 * 1024;

/** A reply longer than this is not kept. */
const replyLimit = 4 * 1024 * 1024;

/** The fixed cost of an entry counted against the limit, besides its texts and bytes. */
const entryOverhead = 512;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface KeptReply {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
  counter: ChangeCounter;
  /** Each table read, with the count of changes it had. */
  counts: readonly (readonly [table: string, count: string])[];
  /** Milliseconds since the epoch when the reply stops holding. */
  validUntil: number;
  size: number;
}

/** What the reply to a request was made of, as the app wrote it. */
interface Written {
  status: number;
  headers: OutgoingHttpHeaders | undefined;
  chunks: Buffer[];
  length: number;
}

/** The requests the door may answer: /api requests with no body or a small JSON one. */
function isCandidate(request: IncomingMessage): boolean {
  const { method, url, headers } = request;
  if (!url?.startsWith('/api/')) return false;
  if (method === 'GET')
    return headers['content-length'] === undefined && !headers['transfer-encoding'];
  if (method !== 'POST' || headers['transfer-encoding'] || headers['content-encoding'])
    return false;
  // Forms are read by their routes from the connection itself.
  if (!/^application\/json\b/i.test(headers['content-type'] ?? '')) return false;
  const length = Number(headers['content-length']);
  return Number.isInteger(length) && length <= doorBodyLimit;
}

/** The kind of connection: the secure-origin rule answers plain HTTP from elsewhere differently. */
const connectionKind = (request: IncomingMessage) =>
  'encrypted' in request.socket && request.socket.encrypted
    ? 'tls'
    : isLoopback(request.socket.remoteAddress)
      ? 'loopback'
      : 'plain';

/** What decides the answer: the method, address, connection, headers answers depend on, body. */
function keyOf(request: IncomingMessage, body: Buffer): string {
  const { headers } = request;
  let key = `${request.method}\u0000${request.url}\u0000${connectionKind(request)}`;
  for (const name of headersAnswersDependOn) {
    const value = headers[name];
    // Absent and empty are told apart.
    key += value === undefined ? '\u0000\u0001' : `\u0000${String(value)}`;
  }
  return body.length === 0 ? `${key}\u0000` : `${key}\u0000${body.toString('latin1')}`;
}

/** Reads the whole (small) body, then calls `then`; a request that breaks off is dropped. */
function readBody(request: IncomingMessage, then: (body: Buffer) => void): void {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.once('end', () => then(Buffer.concat(chunks)));
}

/** Notes what the app writes on `response`, as it writes it. */
function noteWrites(response: ServerResponse): Written {
  const written: Written = { status: 0, headers: undefined, chunks: [], length: 0 };
  const note = (chunk: unknown, encoding: unknown) => {
    if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
    if (written.length > replyLimit) return;
    const bytes = Buffer.isBuffer(chunk)
      ? chunk
      : typeof chunk === 'string'
        ? Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8')
        : Buffer.from(chunk as Uint8Array);
    written.chunks.push(bytes);
    written.length += bytes.length;
  };
  const writeHead = response.writeHead.bind(response);
  const write = response.write.bind(response);
  const end = response.end.bind(response);
  response.writeHead = ((...args: Parameters<ServerResponse['writeHead']>) => {
    written.status = args[0];
    const given = args.find((arg, index) => index > 0 && typeof arg === 'object');
    // Headers given as a list of raw pairs are not kept.
    written.headers = Array.isArray(given)
      ? undefined
      : { ...response.getHeaders(), ...lowerCased(given as OutgoingHttpHeaders | undefined) };
    return writeHead(...args);
  }) as ServerResponse['writeHead'];
  response.write = ((...args: Parameters<ServerResponse['write']>) => {
    note(args[0], args[1]);
    return write(...args);
  }) as ServerResponse['write'];
  response.end = ((...args: Parameters<ServerResponse['end']>) => {
    note(args[0], args[1]);
    return end(...args);
  }) as ServerResponse['end'];
  return written;
}

const lowerCased = (headers: OutgoingHttpHeaders | undefined): OutgoingHttpHeaders =>
  Object.fromEntries(
    Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );

/** The reply to keep, or undefined when the request's answer may not be given again. */
function keptReplyOf(
  response: ServerResponse,
  written: Written,
  reads: ReadsOfRequest,
): KeptReply | undefined {
  const { headers } = written;
  if (
    reads.unkept ||
    !reads.counter ||
    reads.counts.size === 0 ||
    written.status !== 200 ||
    !headers ||
    headers.connection !== undefined ||
    written.length > replyLimit ||
    !isDataReply(response)
  ) {
    return undefined;
  }
  const body = written.chunks.length === 1 ? written.chunks[0]! : Buffer.concat(written.chunks);
  const kept: OutgoingHttpHeaders = { ...headers, 'content-length': body.length };
  delete kept['transfer-encoding'];
  const counts = [...reads.counts];
  const size =
    entryOverhead +
    JSON.stringify(kept).length +
    counts.reduce((sum, [table, count]) => sum + table.length + count.length, 0) +
    // Counted even when they are a shared envelope's compressed copy: the entry keeps them alive.
    body.length;
  return {
    status: written.status,
    headers: kept,
    body,
    counter: reads.counter,
    counts,
    validUntil: reads.validUntil === undefined ? Infinity : Date.parse(reads.validUntil),
    size,
  };
}

/** Whether the tables the reply was read from still have `counts`, and its token has not expired. */
const holdsUnder = (reply: KeptReply, counts: ChangeCounts) =>
  Date.now() < reply.validUntil &&
  reply.counts.every(([table, count]) => counts.get(table) === count);

/** The bodies read at the door, handed to the app's parser in place of the spent stream. */
const readAtDoor = new WeakMap<IncomingMessage, Buffer>();

/** The kept replies, the least recently given let go first past `sizeLimit`. */
export class KeptReplies {
  readonly #kept: SizedLru<KeptReply>;
  #closed = false;

  constructor(private readonly sizeLimit: number) {
    this.#kept = new SizedLru(sizeLimit);
  }

  /** `handler` (the app's), with identical requests answered in front of it. */
  answering(handler: Handler): Handler {
    return (request, response) => {
      if (this.#closed || this.sizeLimit <= 0 || !isCandidate(request)) {
        handler(request, response);
        return;
      }
      trackExchange(request, response);
      if (request.method === 'GET') {
        this.#answer(request, response, handler, Buffer.alloc(0));
        return;
      }
      readBody(request, (body) => this.#answer(request, response, handler, body));
    };
  }

  /** How many replies are kept, and their counted size. */
  get keptSize(): { replies: number; size: number } {
    const { count, size } = this.#kept.kept;
    return { replies: count, size };
  }

  /** Passes every request to the app from now on (it is closing). */
  close(): void {
    this.#closed = true;
    this.#kept.clear();
  }

  #answer(request: IncomingMessage, response: ServerResponse, handler: Handler, body: Buffer) {
    const key = keyOf(request, body);
    const kept = this.#kept.get(key);
    if (!kept) {
      this.#pass(request, response, handler, key, body);
      return;
    }
    // Counts read after the request arrived: a write committed before it is seen.
    kept.counter.readSoon((counts) => {
      if (this.#closed || !holdsUnder(kept, counts)) {
        this.#kept.delete(key, kept);
        this.#pass(request, response, handler, key, body);
        return;
      }
      // Put back as the most recently given.
      this.#kept.put(key, kept);
      response.writeHead(kept.status, kept.headers);
      response.end(kept.body);
    });
  }

  /** Lets the app answer, noting what it reads and writes, and keeps the reply if it may. */
  #pass(
    request: IncomingMessage,
    response: ServerResponse,
    handler: Handler,
    key: string,
    body: Buffer,
  ) {
    if (body.length > 0) readAtDoor.set(request, body);
    const reads = new ReadsOfRequest();
    const written = noteWrites(response);
    response.once('finish', () => {
      const kept = keptReplyOf(response, written, reads);
      if (!kept || this.#closed) return;
      this.#kept.put(key, kept);
    });
    notingReads(reads, () => handler(request, response));
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The door in front of the app, for another server it answers (HTTPS beside plain HTTP). */
    keptReplies: KeptReplies;
  }
}

/** Hands a body read at the door to the app's parser; closes the door with the app. */
function keptRepliesPlugin(app: FastifyInstance, door: KeptReplies, done: () => void): void {
  app.decorate('keptReplies', door);
  app.addHook('preParsing', (request, _reply, payload, next) => {
    const body = readAtDoor.get(request.raw);
    next(null, body ? Readable.from([body], { objectMode: false }) : payload);
  });
  app.addHook('preClose', (next) => {
    door.close();
    next();
  });
  done();
}

export default fp(keptRepliesPlugin, { name: 'kept-replies' });
