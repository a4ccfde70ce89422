// Answers whose JSON is already written (by the database, see repositories/json_records.ts) are
// sent as they are: parsing them into objects only to serialise them again is what made long
// lists slow.
import type { FastifyReply } from 'fastify';

/** Text that is valid JSON, as an answer carries it. */
export type JsonText = string & { readonly __jsonText: unique symbol };

/** The JSON array of the given records, in their order. */
export const jsonArray = (records: readonly JsonText[]): JsonText =>
  `[${records.join(',')}]` as JsonText;

/** Sends the success envelope, {"data": …}, around JSON that is already written. */
export function sendData(reply: FastifyReply, data: JsonText): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(`{"data":${data}}`);
}
