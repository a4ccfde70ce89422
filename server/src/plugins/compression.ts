// Answers travel compressed to the phones, whose wireless is slow: JSON above a small size is
// compressed on the fly in the encoding the client prefers, on libuv's thread pool for large
// answers, so a long list never holds up the requests behind it; a long answer that the requests
// of one shared read send in common is compressed once for all of them. Built client files come
// precompressed from the build (see static_files.ts); an answer that already carries an
// encoding is passed through as it is.
import compress from '@fastify/compress';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import { brotliOptions } from '../http/compression_settings.ts';
import { brotliCopyOf, isSharedEnvelope } from '../http/json_text.ts';

/** Below this, compressing saves less than it costs. */
const compressAbove = 1024;

/** The encodings offered, the preferred first. */
const encodings = ['br', 'gzip'] as const;
type Encoding = (typeof encodings)[number];

const brotli = promisify(brotliCompress);
const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotli(bytes, brotliOptions),
  gzip: promisify(gzip),
};

/** The encoding @fastify/compress picks for the request, read the way it reads the header. */
function chosenEncoding(request: FastifyRequest): Encoding | null {
  const accepted = request.headers['accept-encoding'];
  if (accepted === undefined || request.headers['x-no-compression'] !== undefined) return null;
  // "*" and "x-gzip" stand for gzip.
  return negotiate(accepted.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...encodings]);
}

function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const named = vary === undefined ? [] : [vary].flat().map(String);
  if (!named.some((value) => /accept-encoding/i.test(value))) {
    reply.header('vary', [...named, 'accept-encoding'].join(', '));
  }
}

/**
 * Each shared envelope's compressed copies. The requests that one shared read answers send the
 * same bytes at the same moment; compressing them per request made those requests wait for
 * one another's compressions, and kept the next read from starting until all were done.
 */
const compressedCopies = new WeakMap<Buffer, Map<Encoding, Promise<Buffer>>>();

function compressedCopy(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  let copies = compressedCopies.get(bytes);
  if (!copies) {
    copies = new Map<Encoding, Promise<Buffer>>();
    compressedCopies.set(bytes, copies);
  }
  let copy = copies.get(encoding);
  if (!copy) {
    const made = encoding === 'br' ? brotliCopyOf(bytes) : undefined;
    copy = made ? Promise.resolve(made) : compressors[encoding](bytes);
    copies.set(encoding, copy);
    copy.catch(() => copies.delete(encoding));
  }
  return copy;
}

async function compressionPlugin(app: FastifyInstance): Promise<void> {
  // Runs before @fastify/compress's own hook, which then passes the compressed copy through.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isSharedEnvelope(payload) || reply.hasHeader('content-encoding')) return payload;
    const encoding = chosenEncoding(request);
    if (!encoding) return payload;
    const copy = await compressedCopy(payload, encoding);
    varyByEncoding(reply);
    reply.header('content-encoding', encoding);
    return copy;
  });
  await app.register(compress, {
    encodings: [...encodings],
    threshold: compressAbove,
    brotliOptions,
    // Larger answers are compressed as a stream on the thread pool, not on the main thread.
    syncThreshold: 32 * 1024,
    // Requests stay as the phones send them: uncompressed.
    globalDecompression: false,
  });
}

export default fp(compressionPlugin, { name: 'compression' });
