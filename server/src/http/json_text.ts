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

/** Sends the success envelope, {"data": …}, around JSON that is already written. */
export function sendData(reply: FastifyReply, data: JsonText): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(`{"data":${data}}`);
}
