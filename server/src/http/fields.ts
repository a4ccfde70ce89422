// Reading request bodies: every value of the contract is a JSON text; anything else is refused
// with a message that names the key, before anything is written.
import { badRequest } from '../http/errors.ts';

export type FieldRule = 'required' | 'optional';

export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Isi permintaan harus berupa objek JSON');
  }
  return body as Record<string, unknown>;
}

/**
 * The text fields of a body or query that no schema checks, trimmed. A required field must be a
 * non-blank text; an optional one may be missing or null (read as "") but, when present, must be
 * a text too.
 */
export function readTexts<const K extends string>(
  body: unknown,
  rules: Record<K, FieldRule>,
): Record<K, string> {
  const source = bodyObject(body);
  const result = {} as Record<K, string>;
  for (const key of Object.keys(rules) as K[]) {
    const value = source[key];
    if (value === undefined || value === null) {
      if (rules[key] === 'required') throw badRequest(`${key} harus diisi`);
      result[key] = '';
      continue;
    }
    if (typeof value !== 'string') throw badRequest(`${key} harus berupa teks`);
    const trimmed = value.trim();
    if (rules[key] === 'required' && trimmed === '') throw badRequest(`${key} harus diisi`);
    result[key] = trimmed;
  }
  return result;
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})/;

/** "yyyy-MM-dd" of a real calendar day; also takes the date part of "yyyy-MM-dd HH:mm:ss.SSS" or ISO text. */
export function datePart(value: string, key: string): string {
  const match = datePattern.exec(value);
  const rest = match ? value.slice(10) : '';
  if (!match || !(rest === '' || /^[ T]\d{2}:\d{2}/.test(rest))) {
    throw badRequest(`${key} harus berupa tanggal yyyy-MM-dd`);
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    throw badRequest(`${key} bukan tanggal yang ada`);
  }
  return value.slice(0, 10);
}

/** A plain date "yyyy-MM-dd", nothing after it. */
export function dateOnly(value: string, key: string): string {
  if (value.length !== 10) throw badRequest(`${key} harus berupa tanggal yyyy-MM-dd`);
  return datePart(value, key);
}

/** "HH:mm" or "HH:mm:ss" on a 24-hour clock. */
export function timeOfDay(value: string, key: string): string {
  if (!/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(value))
    throw badRequest(`${key} harus berupa jam HH:mm`);
  return value;
}

/** A record key sent as text ("12") to the integer it names. */
export function idOf(value: string, key: string): number {
  if (!/^\d{1,15}$/.test(value) || Number(value) === 0) throw badRequest(`${key} tidak valid`);
  return Number(value);
}
