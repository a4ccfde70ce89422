import { JobModel } from '../../core/models/job/job_model';
import { ObserverModel } from '../../core/models/observer/observer_model';
import type { PartListModel } from '../../core/models/part_list/part_list_model';
import { getList, postList, postRecord, postWrite, type JsonBody } from '../api/api_client';

/** The seven keys a report is written with, in the order the backend reads them. */
function reportBody(report: ObserverModel): JsonBody {
  return {
    job_no: report.jobNo,
    observer_date: report.observerDate,
    observer_finish_date: report.observerFinishDate,
    start: report.start,
    stop: report.stop,
    marking_no: report.markingNo,
    inspect_by: report.inspectBy,
  };
}

export class ObserverService {
  /** The backend decides which reports fall in the range. */
  get(startDate: string, endDate: string): Promise<ObserverModel[]> {
    return postList('/api/observer', { start_date: startDate, end_date: endDate }, ObserverModel);
  }

  /** The report of a job, with its part list. */
  detail(jobNo: string): Promise<ObserverModel> {
    return postRecord('/api/observer/detail', { job_no: jobNo }, ObserverModel);
  }

  /** The jobs that can still get a report. */
  getJobs(): Promise<JobModel[]> {
    return getList('/api/observer/available_job', JobModel);
  }

  add(report: ObserverModel): Promise<true> {
    return postWrite('/api/observer/add_observer', reportBody(report), {
      description: `Observer ${report.jobNo}`,
    });
  }

  update(report: ObserverModel): Promise<true> {
    return postWrite(
      '/api/observer/update_observer',
      {
        unique_code: report.uniqueCode,
        ...reportBody(report),
      },
      { description: `Observer ${report.jobNo}` },
    );
  }

  /** Saves what the inspector found on one part. */
  updateInspection(part: PartListModel): Promise<true> {
    return postWrite(
      '/api/observer/update_inspection',
      {
        unique_code: part.uniqueCode,
        actual_qty: part.actualQty,
        is_summary: part.isSummary,
        is_service: part.isService,
        is_rpl: part.isRpl,
        rpl_qty: part.rplQty,
        rpl_unit: part.rplUnit,
      },
      { description: `Part ${part.partName}` },
    );
  }
}
