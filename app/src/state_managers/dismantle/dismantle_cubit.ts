import { DismantleModel, type DismantleStatus } from '../../core/models/dismantle/dismantle_model';
import type { EmployeeModel } from '../../core/models/employee/employee_model';
import type { JobModel } from '../../core/models/job/job_model';
import { DismantleService } from '../../services/dismantle/dismantle_service';
import { Cubit } from '../cubit';
import { runListRead, runRecordRead, runWriteAndReload } from '../operations';
import { DismantleState } from './dismantle_state';

export interface DismantleEntry {
  readonly description: string;
  readonly dismantleDate: string;
  readonly operator: EmployeeModel | undefined;
  readonly remark: string;
  readonly start: string;
  readonly stop: string;
}

export class DismantleCubit extends Cubit<DismantleState> {
  listData: readonly DismantleModel[] = [];
  jobData: readonly JobModel[] = [];
  filterStartDate = '';
  filterEndDate = '';
  /** Set by the add screen when a job is chosen; the record being entered goes to this job. */
  selectedJobNo: string | undefined;
  /** Set by the add screen when a status is chosen. */
  selectedStatus: DismantleStatus | undefined;

  constructor() {
    super(DismantleState.initial());
  }

  #emit = (state: DismantleState): void => {
    this.emit(state);
  };

  /** Lists the records of a date range and remembers the range for the reload after a save. */
  get(startDate: string, endDate: string): Promise<void> {
    return runListRead(
      this.#emit,
      DismantleState,
      () => new DismantleService().get(startDate, endDate),
      (list) => {
        this.listData = list;
        this.filterStartDate = startDate;
        this.filterEndDate = endDate;
      },
    );
  }

  /** The jobs land in `jobData`; the state carries the dismantle list, so it is never `empty`. */
  getJobs(): Promise<void> {
    return runRecordRead(
      this.#emit,
      DismantleState,
      () => new DismantleService().getJobs(),
      (jobs) => {
        this.jobData = jobs;
        return this.listData;
      },
    );
  }

  selectJob(jobNo: string): void {
    this.selectedJobNo = jobNo;
  }

  selectStatus(status: DismantleStatus): void {
    this.selectedStatus = status;
  }

  /** Forgets the job and status of an earlier entry, so only choices made from now on count. */
  clearSelection(): void {
    this.selectedJobNo = undefined;
    this.selectedStatus = undefined;
  }

  /**
   * Saves one record for the selected job and status, then reloads the list with the remembered
   * range. Resolves true once the record is written (the reload is still under way then), false
   * when nothing was written.
   */
  async add(entry: DismantleEntry): Promise<boolean> {
    let written = false;
    await runWriteAndReload(
      this.#emit,
      DismantleState,
      async () => {
        await new DismantleService().add(this.#recordOf(entry));
        written = true;
      },
      () => this.get(this.filterStartDate, this.filterEndDate),
    );
    return written;
  }

  #recordOf(entry: DismantleEntry): DismantleModel {
    const { selectedJobNo: jobNo, selectedStatus: status } = this;
    if (jobNo === undefined) throw new Error('Job No harus dipilih');
    if (status === undefined) throw new Error('Status harus dipilih');
    if (entry.operator === undefined) throw new Error('Operator harus dipilih');
    return new DismantleModel({
      id: '',
      jobNo,
      dismantleDate: entry.dismantleDate,
      start: entry.start,
      stop: entry.stop,
      status,
      description: entry.description,
      remark: entry.remark,
      dismantleBy: entry.operator.id,
    });
  }
}
