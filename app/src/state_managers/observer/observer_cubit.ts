import type { EmployeeModel } from '../../core/models/employee/employee_model';
import type { JobModel } from '../../core/models/job/job_model';
import { ObserverModel } from '../../core/models/observer/observer_model';
import { PartListModel } from '../../core/models/part_list/part_list_model';
import { PartModel } from '../../core/models/part_model/part_model';
import { ObserverService } from '../../services/observer/observer_service';
import { Cubit } from '../cubit';
import { required, runListRead, runRecordRead, runWriteAndConfirm } from '../operations';
import { ObserverState } from './observer_state';

/** What the report forms hand over: their texts as they stand and the chosen operator. */
export interface ObserverEntry {
  readonly markingNo: string;
  /** "yyyy-MM-dd" */
  readonly observerDate: string;
  /** "yyyy-MM-dd", or "" when not yet finished. */
  readonly observerFinishDate: string;
  readonly operator: EmployeeModel | undefined;
  /** "HH:mm" */
  readonly start: string;
  /** "HH:mm", or "". */
  readonly stop: string;
}

/**
 * Observer reports and the inspection's current selection, carried from screen to screen: the
 * report chosen on the list, the job whose part list is open and the part being edited. Screens
 * set the selection fields directly; only `updatePart` redraws.
 */
export class ObserverCubit extends Cubit<ObserverState> {
  /** Reports of the last successful list read. */
  listData: readonly ObserverModel[] = [];
  /** The jobs that can still get a report, as last read. */
  jobData: readonly JobModel[] = [];
  selectedObserver: ObserverModel | undefined;
  selectedPart: PartListModel | undefined;
  selectedJobNo: string | undefined;

  readonly #emit = (state: ObserverState): void => this.emit(state);

  constructor() {
    super(ObserverState.initial());
  }

  /** The job whose part list is opened, or whose report is being entered; none forgets it. */
  selectJob(jobNo: string | undefined): void {
    this.selectedJobNo = jobNo;
  }

  selectObserver(report: ObserverModel): void {
    this.selectedObserver = report;
  }

  /** Replaces the part being edited without redrawing; `updatePart` redraws. */
  selectPart(part: PartListModel): void {
    this.selectedPart = part;
  }

  get(startDate: string, endDate: string): Promise<void> {
    return runListRead(
      this.#emit,
      ObserverState,
      () => new ObserverService().get(startDate, endDate),
      (list) => {
        this.listData = list;
      },
    );
  }

  /** The report of `selectedJobNo` lands in `selectedObserver`; the state carries the report list. */
  detail(): Promise<void> {
    return runRecordRead(
      this.#emit,
      ObserverState,
      () => new ObserverService().detail(required(this.selectedJobNo, 'Job No harus dipilih')),
      (report) => {
        this.selectedObserver = report;
        return this.listData;
      },
    );
  }

  /** The jobs land in `jobData`; the state carries the report list, so it is never `empty`. */
  getJobs(): Promise<void> {
    return runRecordRead(
      this.#emit,
      ObserverState,
      () => new ObserverService().getJobs(),
      (jobs) => {
        this.jobData = jobs;
        return this.listData;
      },
    );
  }

  /** A new report for `selectedJobNo`; true once the backend stored it (`posted` is then out). */
  add(entry: ObserverEntry): Promise<boolean> {
    return this.#report(() => {
      const jobNo = required(this.selectedJobNo, 'Job No harus dipilih');
      return new ObserverService().add(reportOf(entry, jobNo, ''));
    });
  }

  /** Changes dates, times, marking number and operator of `selectedObserver`, never its job. */
  update(entry: ObserverEntry): Promise<boolean> {
    return this.#report(() => {
      const report = required(this.selectedObserver, 'Belum ada laporan yang dipilih');
      return new ObserverService().update(reportOf(entry, report.jobNo, report.uniqueCode));
    });
  }

  /** Saves `selectedPart` as the detail screen has changed it, with the two typed quantities. */
  updateInspection(actualQty: string, rplQty: string): Promise<boolean> {
    return this.#report(() => {
      const part = required(this.selectedPart, 'Belum ada part yang dipilih');
      const saved = new PartListModel({
        id: '',
        uniqueCode: part.uniqueCode,
        actualQty,
        isSummary: part.isSummary,
        isService: part.isService,
        isRpl: part.isRpl,
        rplQty,
        rplUnit: part.rplUnit,
      });
      return new ObserverService().updateInspection(saved);
    });
  }

  /** Write and report; true once the write went through (`posted` is then out). */
  #report(write: () => Promise<unknown>): Promise<boolean> {
    return runWriteAndConfirm(this.#emit, ObserverState, write);
  }

  /** Replaces the part being edited and redraws the views built on this holder. */
  updatePart(part: PartListModel): void {
    this.emit(ObserverState.initial());
    this.selectedPart = part;
    this.emit(ObserverState.success(this.listData));
  }
}

function reportOf(entry: ObserverEntry, jobNo: string, uniqueCode: string): ObserverModel {
  const operator = required(entry.operator, 'Operator harus dipilih');
  return new ObserverModel({
    id: '',
    jobNo,
    markingNo: entry.markingNo,
    observerDate: entry.observerDate,
    start: entry.start,
    observerFinishDate: entry.observerFinishDate,
    stop: entry.stop,
    partName: '',
    uniqueCode,
    totalServices: 0,
    totalRequestPartlist: 0,
    inspectBy: operator.id,
    partList: [],
    partModel: new PartModel({ id: '', image: '', partModel: '', status: '' }),
  });
}
