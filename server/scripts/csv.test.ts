/*
 * Pins down how CSV text becomes rows and then records. The parser cases compare whole arrays of
 * rows, so a stray empty row or a changed character fails them. The record cases build on that
 * shape: the first row supplies the keys and each later row becomes one object.
 */
import { describe, expect, test } from 'vitest';
import { csvRecords, parseCsv } from './csv.ts';

describe('parseCsv', () => {
  test.each([
    [
      'plain fields, LF',
      'a,b\n1,2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'CRLF and no final line break',
      'a,b\r\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['a quoted comma, quote and line break', 'a\n"x, ""y""\nz"', [['a'], ['x, "y"\nz']]],
    [
      'a byte order mark and blank lines',
      '\uFEFFa,b\n\n , \n1,2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'empty fields',
      'a,b,c\n,,x\n',
      [
        ['a', 'b', 'c'],
        ['', '', 'x'],
      ],
    ],
    ['a quote inside an unquoted field stays', 'a\n5"2\n', [['a'], ['5"2']]],
  ])('%s', (_case, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  test('a text that ends inside quotes is refused', () => {
    expect(() => parseCsv('a\n"open')).toThrow('CSV ends inside a quoted field');
  });
});

describe('csvRecords', () => {
  test('keys each row by the trimmed header', () => {
    expect(csvRecords(' customer_code ,customer_name\nC1,"PT Maju, Jaya"\n')).toEqual([
      { customer_code: 'C1', customer_name: 'PT Maju, Jaya' },
    ]);
  });

  test('a row with another number of fields names its line', () => {
    // The header counts as row 1, so the short row "3" is row 3: it has one field against the
    // header's two.
    expect(() => csvRecords('a,b\n1,2\n3\n')).toThrow('CSV row 3 has 1 fields, the header has 2');
  });

  test('an empty text has no records', () => {
    expect(csvRecords('')).toEqual([]);
  });
});
