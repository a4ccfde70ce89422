/*
 * Checks that fieldsOf and textKeysOf turn a contract schema into record fields, using a small
 * made-up schema with text, number and list keys.
 */
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { fieldsOf, textKeysOf } from './contract_shapes.ts';
import { count, emptyList, text } from './json_records.ts';

const report = Type.Object({
  id: Type.String(),
  part_name: Type.String(),
  total: Type.Number(),
  note: Type.String(),
  lines: Type.Array(Type.String()),
});
const lines = { column: 'report_id', equals: 'id' };

describe('record shapes from the contract', () => {
  it('reads the keys in the schema order, each text from its own column unless told otherwise', () => {
    // Kept in a variable so that the expected list can hold the very same field.
    const total = count('total', 'lines', lines, {});
    // Given out of schema order on purpose: the result must follow the schema, not this list.
    const fields = fieldsOf(report, [emptyList('lines'), text('part_name', 'part.name'), total]);
    expect(fields).toEqual([
      text('id', 'id'),
      text('part_name', 'part.name'),
      total,
      text('note', 'note'),
      emptyList('lines'),
    ]);
    expect(textKeysOf(report)).toEqual(['id', 'part_name', 'note']);
  });

  // The second case supplies both `lines` and `total`, so that only the stray key is left to
  // refuse.
  it.each([
    ['a key that is no column and has no reading', [emptyList('lines')], 'key total has no'],
    [
      'a reading of a key the record does not have',
      [emptyList('lines'), count('total', 'lines', lines, {}), emptyList('extra')],
      'Not keys of the record: extra',
    ],
  ])('refuses %s', (_case, read, message) => {
    expect(() => fieldsOf(report, read)).toThrow(message);
  });
});
