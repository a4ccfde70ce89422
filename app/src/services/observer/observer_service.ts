/*
 * Reads and writes inspection reports and the findings on their parts. `get` lists reports for a
 * date range, and `detail` loads one by job number. A new report and a changed one share
 * reportBody, so their common keys cannot drift apart, while findings on a part are saved on their
 * own, without the report.
 */
import { JobModel } from '../../core/models/job/job_model';
import { ObserverModel } from '../../core/models/observer/observer_model';
import type { PartListModel } from '../../core/models/part_list/part_list_model';
import { getList, postList, postRecord, postWrite } from '../api/api_client';
import type {
  addObserver,
  jobsForInspection,
  listObservers,
  observerDetail,
  updateInspection,
  updateObserver,
} from 'contract/observer.ts';
import type { BodyOf, PathOf } from 'contract/route.ts';

/** The seven keys a report is written with, in the order the backend reads them. */
function reportBody(report: ObserverModel): BodyOf<typeof addObserver> {
  // A key added here reaches both `add` and `update`. `unique_code` stays out because only
  // `update` sends it.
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
    return postList(
      '/api/observer' satisfies PathOf<typeof listObservers>,
      { start_date: startDate, end_date: endDate } satisfies BodyOf<typeof listObservers>,
      ObserverModel,
    );
  }

  /** The report of a job, with its part list. */
  detail(jobNo: string): Promise<ObserverModel> {
    return postRecord(
      '/api/observer/detail' satisfies PathOf<typeof observerDetail>,
      { job_no: jobNo } satisfies BodyOf<typeof observerDetail>,
      ObserverModel,
    );
  }

  /** The jobs that can still get a report. */
  getJobs(): Promise<JobModel[]> {
    return getList(
      '/api/observer/available_job' satisfies PathOf<typeof jobsForInspection>,
      JobModel,
    );
  }

  add(report: ObserverModel): Promise<true> {
    return postWrite(
      '/api/observer/add_observer' satisfies PathOf<typeof addObserver>,
      reportBody(report),
      { description: `Observer ${report.jobNo}` },
    );
  }

  /**
   * Needs `uniqueCode`, which `add` neither sends nor returns, so a report just added has to be
   * read back before it can be changed.
   */
  update(report: ObserverModel): Promise<true> {
    // The spread cannot replace `unique_code`, as reportBody has no such key; `satisfies` then
    // checks the merged body against the update's own contract.
    return postWrite(
      '/api/observer/update_observer' satisfies PathOf<typeof updateObserver>,
      {
        unique_code: report.uniqueCode,
        ...reportBody(report),
      } satisfies BodyOf<typeof updateObserver>,
      { description: `Observer ${report.jobNo}` },
    );
  }

  /** Saves what the inspector found on one part. */
  updateInspection(part: PartListModel): Promise<true> {
    // The part is named by its unique code alone, without a job number. Its flags and quantities
    // go out as they stand, changed or not, so an outdated copy of the part would send its old
    // values too.
    return postWrite(
      '/api/observer/update_inspection' satisfies PathOf<typeof updateInspection>,
      {
        unique_code: part.uniqueCode,
        actual_qty: part.actualQty,
        is_summary: part.isSummary,
        is_service: part.isService,
        is_rpl: part.isRpl,
        rpl_qty: part.rplQty,
        rpl_unit: part.rplUnit,
      } satisfies BodyOf<typeof updateInspection>,
      { description: `Part ${part.partName}` },
    );
  }
}
