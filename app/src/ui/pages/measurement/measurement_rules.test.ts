/*
 * Checks the judging of readings and the choice of a gauge with tables of plain strings, the form
 * in which the fields hold them. No rendering or server is involved: each row is passed straight
 * to the functions and the answer compared. The second table runs the overall result and the
 * single marks on the same row, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { GaugeModel } from '../../../core/models/gauge/gauge_model';
import {
  calculateResult,
  chooseGauge,
  isBetween,
  readingCharacters,
  readingMark,
  type ReadingMark,
} from './measurement_rules';

describe('isBetween', () => {
  // Rows cover both bounds, signs and a bare leading point, then reversed bounds and text that is
  // no number. Unreadable text in any of the three places gives false rather than an error.
  it.each([
    ['10', '10', '20', true],
    ['20', '10', '20', true],
    ['19.99', '10', '20', true],
    ['-0.5', '-1', '0', true],
    ['.5', '0', '1', true],
    ['9.999', '10', '20', false],
    ['20.001', '10', '20', false],
    ['15', '20', '10', false],
    ['', '10', '20', false],
    ['-', '10', '20', false],
    ['1.2.3', '0', '10', false],
    ['1-2', '0', '10', false],
    ['15', '', '20', false],
    ['15', '10', 'abc', false],
  ])('%j within %j..%j is %s', (value, min, max, expected) => {
    expect(isBetween(value, min, max)).toBe(expected);
  });
});

describe('the judgement and the marks of the readings', () => {
  // Checked against the union, so renaming that mark breaks the build here.
  const none = 'none' satisfies ReadingMark;
  it.each<[string, string[], string, string, string, ReadingMark[]]>([
    [
      'both bounds included',
      ['10', '15', '20', '12.5', '19.99'],
      '10',
      '20',
      '1',
      ['inside', 'inside', 'inside', 'inside', 'inside'],
    ],
    [
      'E empty',
      ['10', '15', '20', '12.5', ''],
      '10',
      '20',
      '2',
      ['inside', 'inside', 'inside', 'inside', none],
    ],
    ['no reading at all', ['', '', '', '', ''], '10', '20', '2', [none, none, none, none, none]],
    [
      'one reading outside',
      ['10', '21', '20', '12', '11'],
      '10',
      '20',
      '2',
      ['inside', 'outside', 'inside', 'inside', 'inside'],
    ],
    [
      'a lone minus',
      ['10', '11', '-', '12', '13'],
      '10',
      '20',
      '2',
      ['inside', 'inside', 'outside', 'inside', 'inside'],
    ],
    [
      'reversed bounds',
      ['15', '15', '15', '15', '15'],
      '20',
      '10',
      '2',
      ['outside', 'outside', 'outside', 'outside', 'outside'],
    ],
    [
      'no bounds typed',
      ['15', '15', '15', '15', '15'],
      '',
      '',
      '2',
      ['outside', 'outside', 'outside', 'outside', 'outside'],
    ],
  ])('%s', (_case, readings, min, max, result, marks) => {
    expect(calculateResult(readings, min, max)).toBe(result);
    // Each reading is marked alone, so an empty one shows "none" although it makes the whole
    // result "2".
    expect(readings.map((reading) => readingMark(reading, min, max))).toEqual(marks);
  });
});

describe('chooseGauge', () => {
  const gauge = (id: string, code: string, sizeFrom: string, sizeTo: string) =>
    new GaugeModel({ id, gaugeName: `G${id}`, measurementName: 'M', code, sizeFrom, sizeTo });
  // The ranges of low and high meet at 50, so a nominal of "50" fits both and list order decides.
  const low = gauge('1', 'OM', '0', '50');
  const high = gauge('2', 'OM', '50', '100');
  const other = gauge('3', 'BG', '0', '100');
  // Neither bound parses, so a range check would reject every nominal; the gauge is chosen only
  // because it is alone in its code.
  const unsized = gauge('4', 'FG', 'x', '');

  it.each([
    ['one gauge of the code, whatever its range', [other, low, high], 'BG', '500', other],
    ['one gauge of the code without a range', [unsized], 'FG', '3', unsized],
    [
      'two of the code, nominal on their shared bound: the first',
      [low, high, other],
      'OM',
      '50',
      low,
    ],
    ['two of the code, nominal in the second', [low, high], 'OM', '75', high],
    ['two of the code, nominal in neither', [low, high], 'OM', '150', undefined],
    ['two of the code, nominal not a number', [low, high], 'OM', '', undefined],
    ['no gauge of the code', [low, high], 'XX', '10', undefined],
  ])('%s', (_case, gauges, code, nominal, expected) => {
    // toBe compares identity: the gauge must be the very object from the list, not an equal copy.
    expect(chooseGauge(gauges, code, nominal)).toBe(expected);
  });
});

it.each([
  ['1a2', '12'],
  ['-1.5', '-1.5'],
  ['1,5 mm', '15'],
])('a reading field keeps %j as %j', (typed, kept) => {
  expect(readingCharacters(typed)).toBe(kept);
});
