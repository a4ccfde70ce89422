// The texts a request may carry, checked in one place before anything reaches the database, so
// that SQLite and PostgreSQL refuse the same input with the same 400 naming the field:
// - no NUL character: PostgreSQL cannot store one in a text ("invalid byte sequence"), SQLite
//   would keep it and cut the text short wherever it is read as a C string;
// - at most a field's length. Every column is TEXT, unlimited in both databases, but a text in an
//   indexed column (the numbers and codes below) becomes an index entry, and PostgreSQL's b-tree
//   refuses one above 2704 bytes (a third of its 8 kB page). 255 characters are at most 1020
//   bytes in UTF-8, within that limit also beside the other column of a two-column index. Every
//   other text (notes, remarks, names) may be as long as 10,000 characters, more than any form
//   field holds and little enough that no single field fills a request.
// The body-wide check (checkTextsIn) runs on every parsed body before validation, and the
// upload reader checks each form field, so routes, whatever reads their fields, keep the rule.
import { badRequest } from './errors.ts';

export const indexedTextLimit = 255;
export const textLimit = 10_000;

/** Fields whose texts are stored in, or looked up through, an indexed column. */
const indexedFields = new Set([
  'receiving_no',
  'job_no',
  'unique_code',
  'job_card_no',
  'email',
  'handphone',
  'status',
]);

/** The longest text `field` may carry. */
export const limitOf = (field: string): number =>
  indexedFields.has(field) ? indexedTextLimit : textLimit;

/** Refuses a text with a NUL character or longer than its field allows. */
export function checkText(field: string, value: string): void {
  if (value.includes('\u0000')) {
    throw badRequest(`${field} berisi karakter yang tidak diizinkan (NUL)`);
  }
  const limit = limitOf(field);
  if (value.length > limit) {
    throw badRequest(`${field} terlalu panjang (maksimal ${limit} karakter)`);
  }
}

/**
 * Checks every text in a parsed body: object values under their keys, list items under the
 * list's key, at any depth.
 */
export function checkTextsIn(value: unknown, field = 'body'): void {
  if (typeof value === 'string') {
    checkText(field, value);
  } else if (Array.isArray(value)) {
    for (const item of value) checkTextsIn(item, field);
  } else if (typeof value === 'object' && value !== null && !Buffer.isBuffer(value)) {
    for (const [key, item] of Object.entries(value)) checkTextsIn(item, key);
  }
}
