// The check points of a part model and the measurements taken on a job.
import { Type } from 'typebox';
import { gauge } from './masters.ts';
import { listOf, maybe, record, textKeys } from './records.ts';
import { postRoute } from './route.ts';
import { formOptionalText, formRequiredText, requiredText, written } from './texts.ts';

/**
 * Carries a measurement from check point to stored result. `measurementItems` reads the check
 * points of a part model, `addMeasurement` sends the readings for one of them on a job, and
 * `listMeasurements` gives back what the job has, with check point and gauge nested.
 */
export const measurementItem = record(
  textKeys(
    'id',
    'general_part_id',
    'part_model_id',
    'master_item_list_id',
    'item_list',
    'code',
    'unit',
    'nominal',
    'min',
    'max',
    'status',
    'is_enable',
    'unique_code',
  ),
);

/**
 * The limits stand on the measurement itself as well as on the nested check point, so they can
 * still be read when `measurement_item_check` is null.
 */
export const measurement = record({
  ...textKeys(
    'id',
    'job_no',
    'general_part_id',
    'part_model_id',
    'item_list_id',
    'gauge_id',
    'unit',
    'nominal',
    'min',
    'max',
    'actual_a',
    'actual_b',
    'actual_c',
    'actual_d',
    'actual_e',
    'status',
    'condition_id',
    'unique_code',
  ),
  measurement_item_check: maybe(measurementItem),
  gauge: maybe(gauge),
});

export const measurementItems = postRoute(
  '/api/observer/list_item_measurement',
  Type.Object({ part_model_id: requiredText }),
  listOf(measurementItem),
);

export const listMeasurements = postRoute(
  '/api/observer/measurement',
  Type.Object({ job_no: requiredText }),
  listOf(measurement),
);

/**
 * Of these keys just `job_no` and `item_list_id` are required; there is room for five readings,
 * and fewer will do. The phone's `BodyOf` type still asks for every key.
 */
export const addMeasurement = postRoute(
  '/api/observer/add_measurement',
  Type.Object({
    job_no: formRequiredText,
    item_list_id: formRequiredText,
    nominal: formOptionalText,
    min: formOptionalText,
    max: formOptionalText,
    actual_a: formOptionalText,
    actual_b: formOptionalText,
    actual_c: formOptionalText,
    actual_d: formOptionalText,
    actual_e: formOptionalText,
    gauge_id: formOptionalText,
    condition_id: formOptionalText,
  }),
  written,
);

/**
 * Picks the measurement by its `unique_code`, so neither its `id` nor the job number will do.
 */
export const deleteMeasurement = postRoute(
  '/api/observer/delete_measurement',
  Type.Object({ unique_code: requiredText }),
  written,
);
