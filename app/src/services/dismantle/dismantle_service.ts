import { DismantleModel } from '../../core/models/dismantle/dismantle_model';
import { JobModel } from '../../core/models/job/job_model';
import { getList, postList, postWrite } from '../api/api_client';

export class DismantleService {
  /** The backend decides which records fall in the range. */
  get(startDate: string, endDate: string): Promise<DismantleModel[]> {
    return postList('/api/dismantle', { start_date: startDate, end_date: endDate }, DismantleModel);
  }

  /** The jobs the backend offers for dismantling, as it sends them. */
  getJobs(): Promise<JobModel[]> {
    return getList('/api/dismantle/available_job', JobModel);
  }

  add(dismantle: DismantleModel): Promise<true> {
    return postWrite(
      '/api/dismantle/add_dismantle',
      {
        job_no: dismantle.jobNo,
        dismantle_date: dismantle.dismantleDate,
        start: dismantle.start,
        stop: dismantle.stop,
        status: dismantle.status,
        remark: dismantle.remark,
        description: dismantle.description,
        dismantle_by: dismantle.dismantleBy,
      },
      { description: `Dismantle ${dismantle.jobNo}` },
    );
  }
}
