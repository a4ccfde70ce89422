// Answers whose JSON is already written (by the database, see repositories/json_records.ts) are
// sent as they are: parsing them into objects only to serialise them again is what made long
// lists slow.
import type { FastifyReply } from 'fastify';

/** Text that is valid JSON, as an answer carries it. */
export type JsonText = string & { readonly __jsonText: unique symbol };

const arrays = new WeakMap<readonly JsonText[], JsonText>();

/**
 * The JSON array of the given records, in their order; made once for one list of records, which
 * requests answered by one shared read hold in common.
 */
export function jsonArray(records: readonly JsonText[]): JsonText {
  let array = arrays.get(records);
  if (array === undefined) {
    array = `[${records.join(',')}]` as JsonText;
    arrays.set(records, array);
  }
  return array;
}

/** The success envelope around a list, in the parts its records are joined between. */
export const listEnvelope = { before: '{"data":[', between: ',', after: ']}' } as const;

/**
 * A list's whole success envelope, {"data":[…]}, already encoded (by the reader thread that
 * read it, see db/joined_text.js). Identical reads that share one read share these bytes.
 */
export class EncodedEnvelope {
  constructor(readonly bytes: Buffer) {}
}

/** What an answer's data is sent from: JSON text, or a list's envelope encoded already. */
export type DataJson = JsonText | EncodedEnvelope;

/** Answers this long are kept encoded for the requests that share them (see `jsonArray`). */
const sharedAbove = 64 * 1024;
/** The encoded envelopes' total size before the least recently sent are let go. */
const encodedSizeLimit = 32 * 1024 * 1024;
const encodedEnvelopes = new Map<JsonText, Buffer>();
let encodedSize = 0;
const sharedBytes = new WeakSet<Buffer>();

/**
 * Whether `payload` is the bytes of a long envelope, which the requests answered from one shared
 * or kept read send in common, unchanged: compressing them once serves all of those requests.
 */
export const isSharedEnvelope = (payload: unknown): payload is Buffer =>
  Buffer.isBuffer(payload) && sharedBytes.has(payload);

/**
 * The envelope's bytes; a long one made from the same text as a recent one is not made again.
 * The same text comes back while the read it was made from is kept (db/shared_reads.ts), so the
 * bytes, and the compressed copies made of them, last as long as it does, within the limit.
 */
function envelopeOf(data: JsonText): string | Buffer {
  if (data.length < sharedAbove) return `{"data":${data}}`;
  let bytes = encodedEnvelopes.get(data);
  if (bytes) {
    encodedEnvelopes.delete(data);
  } else {
    bytes = Buffer.from(`{"data":${data}}`);
    sharedBytes.add(bytes);
    encodedSize += bytes.length;
  }
  encodedEnvelopes.set(data, bytes);
  for (const [text, old] of encodedEnvelopes) {
    if (encodedSize <= encodedSizeLimit || old === bytes) break;
    encodedEnvelopes.delete(text);
    encodedSize -= old.length;
  }
  return bytes;
}

/** The replies whose whole body is the envelope of JSON the database wrote. */
const dataReplies = new WeakSet<object>();

/**
 * Whether the reply on `response` is only the envelope of JSON the database wrote, so that it
 * depends on nothing but the database's rows and the request (see plugins/kept_replies.ts).
 */
export const isDataReply = (response: object): boolean => dataReplies.has(response);

function encodedEnvelopeOf({ bytes }: EncodedEnvelope): Buffer {
  if (bytes.length >= sharedAbove) sharedBytes.add(bytes);
  return bytes;
}

/** Sends the success envelope, {"data": …}, around JSON that is already written. */
export function sendData(reply: FastifyReply, data: DataJson): FastifyReply {
  dataReplies.add(reply.raw);
  const envelope = data instanceof EncodedEnvelope ? encodedEnvelopeOf(data) : envelopeOf(data);
  return reply.type('application/json; charset=utf-8').send(envelope);
}
