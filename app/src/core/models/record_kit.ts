// Records are declared once as a table of fields; everything else (type, strict reading, writing in
// table order, equality, hash, text form, copy) is derived from that table.

export type Json =
  null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };
export type JsonObject = { readonly [key: string]: Json };

/** A JSON answer that does not fit a record; names the record and the key path that failed. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';

  constructor(
    readonly recordName: string,
    readonly path: readonly string[],
    readonly problem: string,
  ) {
    super(
      path.length === 0
        ? `Cannot read ${recordName}: ${problem}`
        : `Cannot read ${recordName}: "${path.join('.')}" ${problem}`,
    );
  }

  /** The same failure seen from the record that nests the failing one under `key`. */
  within(outerRecord: string, key: string): RecordReadError {
    return new RecordReadError(outerRecord, [key, ...this.path], this.problem);
  }
}

/** What every record offers, whatever its fields. */
export interface RecordValue {
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export interface RecordReader<T> {
  readonly recordName: string;
  fromJson(json: unknown): T;
}

/** One field: how its JSON key is read, written, shown, compared and hashed. */
export interface Codec<T, HasDefault extends boolean = boolean> {
  readonly key: string;
  readonly hasDefault: HasDefault;
  defaultValue(): T;
  read(raw: unknown, recordName: string): T;
  write(value: T): Json;
  show(value: T): string;
  same(a: T, b: T): boolean;
  hash(value: T): number;
}

export function jsonTypeOf(raw: unknown): string {
  if (raw === null) return 'null';
  if (Array.isArray(raw)) return 'an array';
  switch (typeof raw) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return 'nothing';
  }
}

export function isJsonObject(raw: unknown): raw is JsonObject {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function combineHashes(hashes: Iterable<number>): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}

function hasEquals(value: unknown): value is { equals(other: unknown): boolean } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/** Value equality: records by their own `equals`, lists element by element, anything else by ===. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => valueEquals(item, b[i]))
    );
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (hasEquals(a)) return a.equals(b);
  return a === b;
}

/** A hash that agrees with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (Array.isArray(value)) return combineHashes(value.map(valueHash));
  if (value instanceof Date) return value.getTime() | 0;
  if (typeof value === 'object' && value !== null) {
    const hashCode = (value as { hashCode?: unknown }).hashCode;
    if (typeof hashCode === 'function') return (hashCode as () => number).call(value);
  }
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return hashText(String(value));
  // Anything else compares by identity, and so may share a hash.
  return 0;
}

/** Text form of a value inside a record's or a state's text form. */
export function showValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(showValue).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return (value as { toString(): string }).toString();
}

function fail(recordName: string, key: string, problem: string): never {
  throw new RecordReadError(recordName, [key], problem);
}

function scalarCodec<T>(
  key: string,
  parts: Pick<Codec<T>, 'read' | 'write'> & { defaultValue?: () => T },
): Codec<T> {
  const { defaultValue } = parts;
  return {
    key,
    hasDefault: defaultValue !== undefined,
    defaultValue:
      defaultValue ??
      (() => {
        throw new TypeError(`"${key}" has no default value`);
      }),
    read: parts.read,
    write: parts.write,
    show: showValue,
    same: valueEquals,
    hash: valueHash,
  };
}

/** A text that must be present and be a JSON string. */
export function requiredText(key: string): Codec<string, false> {
  return scalarCodec<string>(key, {
    read: (raw, recordName) => {
      if (typeof raw === 'string') return raw;
      if (raw === undefined || raw === null) return fail(recordName, key, 'is required');
      return fail(recordName, key, `must be a text, not ${jsonTypeOf(raw)}`);
    },
    write: (value) => value,
  }) as Codec<string, false>;
}

/** A text where a missing or null key reads as `fallback`; any other JSON type fails. */
export function text(key: string, fallback = ''): Codec<string, true> {
  return scalarCodec<string>(key, {
    defaultValue: () => fallback,
    read: (raw, recordName) => {
      if (raw === undefined || raw === null) return fallback;
      if (typeof raw === 'string') return raw;
      return fail(recordName, key, `must be a text, not ${jsonTypeOf(raw)}`);
    },
    write: (value) => value,
  }) as Codec<string, true>;
}

/** A whole JSON number where a missing or null key reads as `fallback`. */
export function wholeNumber(key: string, fallback = 0): Codec<number, true> {
  return scalarCodec<number>(key, {
    defaultValue: () => fallback,
    read: (raw, recordName) => {
      if (raw === undefined || raw === null) return fallback;
      if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
      return fail(recordName, key, `must be a whole number, not ${jsonTypeOf(raw)}`);
    },
    write: (value) => value,
  }) as Codec<number, true>;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads an ISO-8601 date-time; without a zone it is local time. Undefined when the text is not one. */
export function parseIsoDateTime(textValue: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(textValue.trim());
  if (!m) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = m
    .slice(1, 7)
    .map((group) => (group === undefined ? 0 : Number(group)));
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const date = new Date(0);
  const zone = m[8];
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date.setTime(date.getTime() - sign * offset * 60_000);
    }
  }
  // A day past the end of its month rolls over; such a text is not a date.
  const dayOfMonth =
    zone === undefined ? date.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  return dayOfMonth === day ? date : undefined;
}

/** A required JSON text holding an ISO-8601 date-time; written back as ISO-8601 text. */
export function dateTime(key: string): Codec<Date, false> {
  return scalarCodec<Date>(key, {
    read: (raw, recordName) => {
      if (raw === undefined || raw === null) return fail(recordName, key, 'is required');
      if (typeof raw !== 'string') {
        return fail(recordName, key, `must be a date-time text, not ${jsonTypeOf(raw)}`);
      }
      return parseIsoDateTime(raw) ?? fail(recordName, key, `is not an ISO-8601 date-time: ${raw}`);
    },
    write: (value) => value.toISOString(),
  }) as Codec<Date, false>;
}

function readNested<T>(reader: RecordReader<T>, raw: unknown, recordName: string, key: string): T {
  try {
    return reader.fromJson(raw);
  } catch (e) {
    if (e instanceof RecordReadError) throw e.within(recordName, key);
    throw e;
  }
}

/** An optional nested record: missing or null stays absent; anything but an object fails. */
export function nested<T extends RecordValue>(
  key: string,
  reader: RecordReader<T>,
): Codec<T | undefined, true> {
  return {
    key,
    hasDefault: true,
    defaultValue: () => undefined,
    read: (raw, recordName) => {
      if (raw === undefined || raw === null) return undefined;
      if (!isJsonObject(raw)) {
        return fail(recordName, key, `must be an object, not ${jsonTypeOf(raw)}`);
      }
      return readNested(reader, raw, recordName, key);
    },
    write: (value) => (value === undefined ? null : value.toJson()),
    show: showValue,
    same: valueEquals,
    hash: valueHash,
  };
}

/** A list of records: missing or null reads as empty; otherwise an array of objects, in order. */
export function listOf<T extends RecordValue>(
  key: string,
  reader: RecordReader<T>,
): Codec<readonly T[], true> {
  return listCodec(key, reader, true) as Codec<readonly T[], true>;
}

/** A list of records that must be present as an array; missing or null fails the read. */
export function requiredListOf<T extends RecordValue>(
  key: string,
  reader: RecordReader<T>,
): Codec<readonly T[], false> {
  return listCodec(key, reader, false) as Codec<readonly T[], false>;
}

function listCodec<T extends RecordValue>(
  key: string,
  reader: RecordReader<T>,
  emptyWhenMissing: boolean,
): Codec<readonly T[]> {
  return {
    key,
    hasDefault: emptyWhenMissing,
    defaultValue: () => Object.freeze([]),
    read: (raw, recordName) => {
      if (raw === undefined || raw === null) {
        return emptyWhenMissing ? Object.freeze([]) : fail(recordName, key, 'is required');
      }
      if (!Array.isArray(raw))
        return fail(recordName, key, `must be an array, not ${jsonTypeOf(raw)}`);
      return Object.freeze(
        raw.map((item: unknown, i) => {
          if (!isJsonObject(item)) {
            return fail(recordName, `${key}[${i}]`, `must be an object, not ${jsonTypeOf(item)}`);
          }
          return readNested(reader, item, recordName, `${key}[${i}]`);
        }),
      );
    },
    write: (value) => value.map((item) => item.toJson()),
    show: showValue,
    same: valueEquals,
    hash: valueHash,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCodec = Codec<any, boolean>;
export type FieldTable = Readonly<Record<string, AnyCodec>>;
type ValueOf<C> = C extends Codec<infer T, boolean> ? T : never;
export type RecordFields<F extends FieldTable> = { [K in keyof F]: ValueOf<F[K]> };
type DefaultedKeys<F extends FieldTable> = {
  [K in keyof F]: F[K] extends Codec<unknown, true> ? K : never;
}[keyof F];

/** Constructor argument: fields without a default are required, the others may be left out. */
export type RecordInit<F extends FieldTable> = Omit<RecordFields<F>, DefaultedKeys<F>> &
  Partial<Pick<RecordFields<F>, DefaultedKeys<F>>>;

export type RecordOf<F extends FieldTable, Mutable extends boolean> = (Mutable extends true
  ? RecordFields<F>
  : Readonly<RecordFields<F>>) &
  RecordValue & {
    copyWith(changes: Partial<RecordFields<F>>): RecordOf<F, Mutable>;
  };

export interface RecordClass<F extends FieldTable, Mutable extends boolean> extends RecordReader<
  RecordOf<F, Mutable>
> {
  new (init: RecordInit<F>): RecordOf<F, Mutable>;
  readonly fields: F;
}

export interface RecordOptions<Mutable extends boolean> {
  /** Mutable, edited in place by forms; compares by identity instead of by value. */
  readonly identity?: Mutable;
}

let nextIdentityHash = 1;

function fieldOf(record: object, field: string): unknown {
  return (record as { readonly [field: string]: unknown })[field];
}

export function defineRecord<F extends FieldTable, Mutable extends boolean = false>(
  recordName: string,
  fields: F,
  options: RecordOptions<Mutable> = {},
): RecordClass<F, Mutable> {
  const table = Object.entries(fields);
  const identity = options.identity === true;
  const identityHashes = new WeakMap<object, number>();

  class Record {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor(init: { readonly [field: string]: unknown }) {
      const self = this as unknown as { [field: string]: unknown };
      for (const [field, codec] of table) {
        const value = init[field];
        if (value !== undefined) self[field] = value;
        else if (codec.hasDefault) self[field] = codec.defaultValue();
        else throw new TypeError(`${recordName}: field ${field} is required`);
      }
      if (!identity) Object.freeze(this);
    }

    static fromJson(json: unknown): Record {
      if (!isJsonObject(json)) {
        throw new RecordReadError(
          recordName,
          [],
          `expected a JSON object, not ${jsonTypeOf(json)}`,
        );
      }
      const init: { [field: string]: unknown } = {};
      for (const [field, codec] of table) init[field] = codec.read(json[codec.key], recordName);
      return new Record(init);
    }

    toJson(): JsonObject {
      const json: { [key: string]: Json } = {};
      for (const [field, codec] of table) json[codec.key] = codec.write(fieldOf(this, field));
      return json;
    }

    equals(other: unknown): boolean {
      if (identity || this === other) return this === other;
      return (
        other instanceof Record &&
        table.every(([field, codec]) => codec.same(fieldOf(this, field), fieldOf(other, field)))
      );
    }

    hashCode(): number {
      if (!identity) {
        return combineHashes(table.map(([field, codec]) => codec.hash(fieldOf(this, field))));
      }
      let h = identityHashes.get(this);
      if (h === undefined) identityHashes.set(this, (h = nextIdentityHash++));
      return h;
    }

    toString(): string {
      const shown = table.map(([field, codec]) => `${field}: ${codec.show(fieldOf(this, field))}`);
      return `${recordName}(${shown.join(', ')})`;
    }

    copyWith(changes: { readonly [field: string]: unknown }): Record {
      const init: { [field: string]: unknown } = {};
      for (const [field] of table) {
        init[field] = Object.hasOwn(changes, field) ? changes[field] : fieldOf(this, field);
      }
      return new Record(init);
    }
  }

  Object.defineProperty(Record, 'name', { value: recordName });
  return Record as unknown as RecordClass<F, Mutable>;
}
