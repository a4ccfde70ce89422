// How readings are judged against a check point's range, and which gauge a check point gets.
import type { GaugeModel } from '../../../core/models/gauge/gauge_model';
import {
  goodCondition,
  notGoodCondition,
} from '../../../core/models/measurement/measurement_model';

/** What the reading fields accept as typed or pasted: digits, point and minus. */
export const readingCharacters = (text: string): string => text.replace(/[^0-9.-]/g, '');

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text read as a decimal number; undefined for "", a lone "-" and anything else not one. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalText.test(trimmed) ? Number(trimmed) : undefined;
}

/** min ≤ value ≤ max, both bounds included; false when any of the three is not a number. */
export function isBetween(value: string, min: string, max: string): boolean {
  const [v, low, high] = [value, min, max].map(parseDecimal);
  return v !== undefined && low !== undefined && high !== undefined && low <= v && v <= high;
}

/** What a reading field shows beside what was typed: nothing while it is empty. */
export type ReadingMark = 'inside' | 'outside' | 'none';

export function readingMark(reading: string, min: string, max: string): ReadingMark {
  if (reading === '') return 'none';
  return isBetween(reading, min, max) ? 'inside' : 'outside';
}

/**
 * Good ("1") only when every reading lies within min..max; an empty reading fails, so fewer than
 * five readings are Not Good ("2"). The nominal value plays no part.
 */
export function calculateResult(readings: readonly string[], min: string, max: string): string {
  const allInside = readings.every((reading) => readingMark(reading, min, max) === 'inside');
  return allInside ? goodCondition : notGoodCondition;
}

/**
 * The gauge for a check point: among the gauges of its code, the only one, or else the first
 * whose size range holds the nominal value. None when no gauge fits.
 */
export function chooseGauge(
  gauges: readonly GaugeModel[],
  code: string,
  nominal: string,
): GaugeModel | undefined {
  const ofCode = gauges.filter((gauge) => gauge.code === code);
  if (ofCode.length === 1) return ofCode[0];
  return ofCode.find((gauge) => isBetween(nominal, gauge.sizeFrom, gauge.sizeTo));
}
