// Reading the inspection forms: the client sends every key of a form, empty texts included, so a
// missing key is a malformed request rather than an empty field.
import { bodyObject, readTexts, type FieldRule } from '../http/fields.ts';
import { badRequest } from '../http/errors.ts';

/** Like readTexts, but every key must be present; "optional" ones may be empty. */
export function readForm<const K extends string>(
  body: unknown,
  rules: Record<K, FieldRule>,
): Record<K, string> {
  const source = bodyObject(body);
  const missing = Object.keys(rules).filter((key) => source[key] === undefined);
  if (missing.length > 0) throw badRequest(`${missing.join(', ')} harus dikirim`);
  return readTexts(source, rules);
}

/** An empty text, or a value that passes `check`. */
export function emptyOr<T>(value: string, check: (value: string) => T): T | '' {
  return value === '' ? '' : check(value);
}

export function oneOf<const T extends string>(
  value: string,
  allowed: readonly T[],
  key: string,
): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw badRequest(
      `${key} harus salah satu dari: ${allowed.map((item) => item || '(kosong)').join(', ')}`,
    );
  }
  return value as T;
}

/** A whole number typed into a quantity field, or empty. */
export function quantity(value: string, key: string): string {
  if (!/^\d{0,9}$/.test(value)) throw badRequest(`${key} harus berupa bilangan bulat`);
  return value;
}

/** A decimal number typed into a measurement field, or empty. */
export function decimal(value: string, key: string): string {
  if (value !== '' && !/^-?(\d+\.?\d*|\.\d+)$/.test(value))
    throw badRequest(`${key} harus berupa angka`);
  return value;
}

/**
 * A list sent as indexed form fields ("name[0]", "name[1]", ...), in index order. A form with no
 * such field gives an empty list.
 */
export function indexedFields(fields: Record<string, string>, name: string): string[] {
  const pattern = new RegExp(`^${name}\\[(\\d{1,4})\\]$`);
  return Object.entries(fields)
    .flatMap(([key, value]) => {
      const match = pattern.exec(key);
      return match ? [[Number(match[1]), value.trim()] as const] : [];
    })
    .sort(([a], [b]) => a - b)
    .map(([, value]) => value);
}
