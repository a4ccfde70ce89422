/*
 * Lists dismantle records for a date range, lists the jobs open to dismantling, and saves a new
 * record. The reads give models, while the write maps the model's camelCase fields to the
 * contract's snake_case keys.
 */
import { DismantleModel } from '../../core/models/dismantle/dismantle_model';
import { JobModel } from '../../core/models/job/job_model';
import type { addDismantle, jobsForDismantling, listDismantles } from 'contract/dismantle.ts';
import type { BodyOf, PathOf } from 'contract/route.ts';
import { getList, postList, postWrite } from '../api/api_client';

export class DismantleService {
  /** The backend decides which records fall in the range. */
  get(startDate: string, endDate: string): Promise<DismantleModel[]> {
    // Both dates go out as the strings given; nothing here parses or reorders them.
    return postList(
      '/api/dismantle' satisfies PathOf<typeof listDismantles>,
      { start_date: startDate, end_date: endDate } satisfies BodyOf<typeof listDismantles>,
      DismantleModel,
    );
  }

  /** The jobs the backend offers for dismantling, as it sends them. */
  getJobs(): Promise<JobModel[]> {
    return getList(
      '/api/dismantle/available_job' satisfies PathOf<typeof jobsForDismantling>,
      JobModel,
    );
  }

  /**
   * Resolves to `true`, not to the saved record, so a list on screen stays as it was until `get`
   * is called again.
   */
  add(dismantle: DismantleModel): Promise<true> {
    return postWrite(
      '/api/dismantle/add_dismantle' satisfies PathOf<typeof addDismantle>,
      {
        job_no: dismantle.jobNo,
        dismantle_date: dismantle.dismantleDate,
        start: dismantle.start,
        stop: dismantle.stop,
        status: dismantle.status,
        remark: dismantle.remark,
        description: dismantle.description,
        dismantle_by: dismantle.dismantleBy,
      } satisfies BodyOf<typeof addDismantle>,
      { description: `Dismantle ${dismantle.jobNo}` },
    );
  }
}
