import { GaugeModel } from '../gauge/gauge_model';
import { ItemMeasurementModel } from '../item_measurement/item_measurement_model';
import { defineRecord, nested, text } from '../record_kit';

/**
 * The readings of one check point for one job, or the entry form. The entry screen edits the form,
 * so this record is mutable and compares by identity.
 */
export const MeasurementModel = defineRecord(
  'MeasurementModel',
  {
    id: text('id'),
    jobNo: text('job_no'),
    generalPartId: text('general_part_id'),
    partModelId: text('part_model_id'),
    itemListId: text('item_list_id'),
    gaugeId: text('gauge_id'),
    unit: text('unit'),
    nominal: text('nominal'),
    min: text('min'),
    max: text('max'),
    actualA: text('actual_a'),
    actualB: text('actual_b'),
    actualC: text('actual_c'),
    actualD: text('actual_d'),
    actualE: text('actual_e'),
    status: text('status'),
    /** "1" is Good, "2" Not Good. */
    conditionId: text('condition_id'),
    uniqueCode: text('unique_code'),
    measurementItemCheck: nested('measurement_item_check', ItemMeasurementModel),
    gauge: nested('gauge', GaugeModel),
  },
  { identity: true },
);
export type MeasurementModel = InstanceType<typeof MeasurementModel>;

export const goodCondition = '1';
export const notGoodCondition = '2';

/** "Good" only for "1": an unset or unknown result is not passed as good. */
export function measurementResultLabel(conditionId: string): string {
  return conditionId === goodCondition ? 'Good' : 'Not Good';
}

/** The five readings, in the order they are taken. */
export function readingsOf(measurement: MeasurementModel): string[] {
  return [
    measurement.actualA,
    measurement.actualB,
    measurement.actualC,
    measurement.actualD,
    measurement.actualE,
  ];
}
