import type { EmployeeModel } from '../../core/models/employee/employee_model';
import { DailyProcessModel } from '../../core/models/job_card/daily_process_model';
import type { JobCardModel } from '../../core/models/job_card/job_card_model';
import type { PickedFile } from '../../platform/picked_file';
import { JobCardService } from '../../services/job_card/job_card_service';
import { Cubit } from '../cubit';
import { runListRead, runRecordRead, runWriteAndConfirm, runWriteAndReload } from '../operations';
import { JobCardState } from './job_card_state';

/** What the entry screen hands over for one daily process of the selected job card. */
export interface DailyProcessEntry {
  readonly finishDate: string;
  readonly finishTime: string;
  readonly jobCardNo: string;
  readonly operator: EmployeeModel | undefined;
  readonly remark: string;
  readonly startDate: string;
  readonly startTime: string;
  /** "1", "2" or "3"; "" until chosen. */
  readonly status: string;
}

function chosen(value: string | undefined, message: string): string {
  if (value === undefined || value === '') throw new Error(message);
  return value;
}

/** Shared by the job card screens: the list, the card being viewed and the process whose photos are open. */
export class JobCardCubit extends Cubit<JobCardState> {
  /** The cards of the last list read. */
  jobCards: readonly JobCardModel[] = [];
  /** Chosen from the list or loaded by a scan. */
  selectedJobCard: JobCardModel | undefined;
  /** The process whose photos are shown; refreshed with each reload of the card. */
  selectedDailyProcess: DailyProcessModel | undefined;
  /** Chosen on the entry screen; `clearSelection` forgets an earlier entry's. */
  machineIdSelected: string | undefined;
  stepProcessIdSelected: string | undefined;
  sectionIdSelected: string | undefined;

  readonly #emit = (state: JobCardState): void => this.emit(state);

  constructor() {
    super(JobCardState.initial());
  }

  get(startDate: string, endDate: string): Promise<void> {
    return runListRead(
      this.#emit,
      JobCardState,
      () => new JobCardService().get(startDate, endDate),
      (list) => {
        this.jobCards = list;
      },
    );
  }

  /**
   * Reloads the daily processes of the selected card; its other fields stay as they were chosen.
   * Without a selected card it does nothing.
   */
  async getDetail(): Promise<void> {
    const card = this.selectedJobCard;
    if (card === undefined) return;
    console.debug('detail:', card.jobCardNo);
    await runRecordRead(
      this.#emit,
      JobCardState,
      () => new JobCardService().getDetail(card.jobCardNo),
      (detail) => {
        this.selectedJobCard = card.copyWith({ dailyProcess: detail.dailyProcess });
        const shownId = this.selectedDailyProcess?.id;
        if (shownId !== undefined) {
          this.selectedDailyProcess = detail.dailyProcess.find(({ id }) => id === shownId);
        }
        return this.jobCards;
      },
    );
  }

  /** Loads the card a scanned label names as the selected card; true once it is stored. */
  async getJobCard(uniqueCode: string): Promise<boolean> {
    let stored = false;
    await runRecordRead(
      this.#emit,
      JobCardState,
      () => new JobCardService().getJobCard(uniqueCode),
      (card) => {
        this.selectedJobCard = card;
        stored = true;
        console.debug('-------------------', card.jobCardNo);
        return this.jobCards;
      },
    );
    return stored;
  }

  selectMachine(id: string): void {
    this.machineIdSelected = id;
  }

  selectStepProcess(id: string): void {
    this.stepProcessIdSelected = id;
  }

  selectSection(id: string): void {
    this.sectionIdSelected = id;
  }

  /** Forgets the machine, step process and section of an earlier entry. */
  clearSelection(): void {
    this.machineIdSelected = undefined;
    this.stepProcessIdSelected = undefined;
    this.sectionIdSelected = undefined;
  }

  /** Saves one daily process; ends in `posted`. True once the backend accepted it. */
  add(entry: DailyProcessEntry): Promise<boolean> {
    return runWriteAndConfirm(this.#emit, JobCardState, () =>
      new JobCardService().add(this.#processOf(entry)),
    );
  }

  /** Uploads a photo of the selected process, then reloads the card. True once it went up. */
  addPhoto(photo: PickedFile): Promise<boolean> {
    return this.#writeThenReload(() => {
      const process = this.selectedDailyProcess;
      if (process === undefined) throw new Error('Belum ada proses yang dipilih');
      return new JobCardService().addPhoto(photo, process.id);
    });
  }

  /** Deletes a photo, then reloads the card. True once it was deleted. */
  deletePhoto(uniqueCode: string): Promise<boolean> {
    return this.#writeThenReload(() => new JobCardService().deletePhoto(uniqueCode));
  }

  /** The reload is awaited, so the caller sees the state it ends in. */
  async #writeThenReload(write: () => Promise<unknown>): Promise<boolean> {
    let reloading: Promise<void> | undefined;
    await runWriteAndReload(this.#emit, JobCardState, write, () => (reloading = this.getDetail()));
    await reloading;
    return reloading !== undefined;
  }

  #processOf(entry: DailyProcessEntry): DailyProcessModel {
    return new DailyProcessModel({
      id: '',
      jobCardNo: entry.jobCardNo,
      startDate: entry.startDate,
      finishDate: entry.finishDate,
      startTime: entry.startTime,
      finishTime: entry.finishTime,
      machineId: chosen(this.machineIdSelected, 'Mesin harus dipilih'),
      stepProcessId: chosen(this.stepProcessIdSelected, 'Step proses harus dipilih'),
      sectionId: chosen(this.sectionIdSelected, 'Section harus dipilih'),
      operatorId: chosen(entry.operator?.id, 'Petugas harus dipilih'),
      status: chosen(entry.status, 'Status harus dipilih'),
      remark: entry.remark,
    });
  }
}
