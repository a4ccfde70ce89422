/*
 * Reads a gauge from JSON and labels it, measurement first. Both names in the label are required,
 * so a gauge lacking either fails to read.
 */
import { defineRecord, requiredText, text } from '../record_kit';

export const GaugeModel = defineRecord('GaugeModel', {
  id: requiredText('id'),
  gaugeName: requiredText('gauge_name'),
  measurementName: requiredText('measurement_name'),
  uniqueCode: text('unique_code'),
  code: text('code'),
  sizeFrom: text('size_from'),
  sizeTo: text('size_to'),
});
export type GaugeModel = InstanceType<typeof GaugeModel>;

/** How dropdowns and cards show it. */
export function gaugeLabel(gauge: GaugeModel): string {
  return `${gauge.measurementName} - ${gauge.gaugeName}`;
}
