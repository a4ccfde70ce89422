/*
 * Lists, adds and deletes the measurements of a job, and fetches the points to measure at. The two
 * reads take different keys: `get` wants a job number, `getItems` a part model id, and both are
 * strings, so a mix-up compiles. `add` and `delete` resolve to `true` alone, so the list must be
 * fetched again to show their effect.
 */
import { ItemMeasurementModel } from '../../core/models/item_measurement/item_measurement_model';
import { MeasurementModel } from '../../core/models/measurement/measurement_model';
import type {
  addMeasurement,
  deleteMeasurement,
  listMeasurements,
  measurementItems,
} from 'contract/measurement.ts';
import type { BodyOf, PathOf } from 'contract/route.ts';
import { postList, postWrite } from '../api/api_client';

export class MeasurementService {
  /** The measurements of a job, in the order the backend keeps them. */
  get(jobNo: string): Promise<MeasurementModel[]> {
    return postList(
      '/api/observer/measurement' satisfies PathOf<typeof listMeasurements>,
      { job_no: jobNo } satisfies BodyOf<typeof listMeasurements>,
      MeasurementModel,
    );
  }

  /** The check points a part model is measured at. */
  getItems(partModelId: string): Promise<ItemMeasurementModel[]> {
    return postList(
      '/api/observer/list_item_measurement' satisfies PathOf<typeof measurementItems>,
      { part_model_id: partModelId } satisfies BodyOf<typeof measurementItems>,
      ItemMeasurementModel,
    );
  }

  /** Every key goes out, empty texts included; the backend reads them in this order. */
  add(form: MeasurementModel): Promise<true> {
    // The limits go out next to the five readings, exactly as the form holds them; nothing here
    // compares a reading with `min` or `max`.
    return postWrite(
      '/api/observer/add_measurement' satisfies PathOf<typeof addMeasurement>,
      {
        job_no: form.jobNo,
        item_list_id: form.itemListId,
        nominal: form.nominal,
        min: form.min,
        max: form.max,
        actual_a: form.actualA,
        actual_b: form.actualB,
        actual_c: form.actualC,
        actual_d: form.actualD,
        actual_e: form.actualE,
        gauge_id: form.gaugeId,
        condition_id: form.conditionId,
      } satisfies BodyOf<typeof addMeasurement>,
      { description: `Pengukuran ${form.jobNo}` },
    );
  }

  /**
   * The code names one measurement, not the job. `add` does not return it, so it has to come from
   * a row that was read.
   */
  delete(uniqueCode: string): Promise<true> {
    return postWrite(
      '/api/observer/delete_measurement' satisfies PathOf<typeof deleteMeasurement>,
      { unique_code: uniqueCode } satisfies BodyOf<typeof deleteMeasurement>,
      { description: 'Hapus pengukuran' },
    );
  }
}
