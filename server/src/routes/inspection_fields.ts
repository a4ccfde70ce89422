// The inspection forms' rules that their schemas in contract/ cannot say: flags and units from a
// short list, quantities and readings as typed numbers, lists sent as indexed form fields.
import { badRequest } from '../http/errors.ts';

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
