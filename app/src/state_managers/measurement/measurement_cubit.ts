import type { ItemMeasurementModel } from '../../core/models/item_measurement/item_measurement_model';
import { MeasurementModel } from '../../core/models/measurement/measurement_model';
import { MeasurementService } from '../../services/measurement/measurement_service';
import { Cubit } from '../cubit';
import { runListRead, runRecordRead, runWriteAndConfirm } from '../operations';
import { MeasurementState } from './measurement_state';

type FormChanges = Parameters<MeasurementModel['copyWith']>[0];

const emptyForm = (): MeasurementModel => new MeasurementModel({});

/**
 * The measurements of a job and the entry of a new one, shared by the report and the entry
 * screen. Every `success` carries the job's rows, whichever operation emitted it; the screens
 * read the items, the chosen item and the form from the holder.
 */
export class MeasurementCubit extends Cubit<MeasurementState> {
  /** The rows of the job last loaded. */
  measurements: readonly MeasurementModel[] = [];
  /** The check points of the part model last loaded. */
  itemMeasurements: readonly ItemMeasurementModel[] = [];
  selectedItem: ItemMeasurementModel | undefined;
  /** The measurement being entered. */
  measurementForm: MeasurementModel = emptyForm();

  readonly #emit = (state: MeasurementState): void => this.emit(state);

  constructor() {
    super(MeasurementState.initial());
  }

  get(jobNo: string): Promise<void> {
    return runListRead(
      this.#emit,
      MeasurementState,
      () => new MeasurementService().get(jobNo),
      (list) => {
        this.measurements = list;
      },
    );
  }

  /** The items land in `itemMeasurements`; the state carries the rows, so it is never `empty`. */
  getItems(partModelId: string): Promise<void> {
    return runRecordRead(
      this.#emit,
      MeasurementState,
      () => new MeasurementService().getItems(partModelId),
      (items) => {
        this.itemMeasurements = items;
        return this.measurements;
      },
    );
  }

  selectItem(item: ItemMeasurementModel | undefined): void {
    this.emit(MeasurementState.initial());
    this.selectedItem = item;
    this.emit(MeasurementState.success(this.measurements));
  }

  /** Redraws the views built on this holder after the form changed. */
  refreshState(): void {
    this.emit(MeasurementState.loading());
    this.emit(MeasurementState.success(this.measurements));
  }

  /**
   * A blank form for a new entry: a result or gauge of an earlier entry must not go out with
   * readings it was never judged on. Emits nothing.
   */
  startEntry(): void {
    this.measurementForm = emptyForm();
  }

  /** Replaces the form by a copy with `changes`, and redraws. */
  updateForm(changes: FormChanges): void {
    this.measurementForm = this.measurementForm.copyWith(changes);
    this.refreshState();
  }

  /** True once the backend stored it (`posted` is then out). */
  add(form: MeasurementModel): Promise<boolean> {
    return runWriteAndConfirm(this.#emit, MeasurementState, () =>
      new MeasurementService().add(form),
    );
  }

  /** True once the backend deleted it (`posted` is then out). */
  delete(uniqueCode: string): Promise<boolean> {
    return runWriteAndConfirm(this.#emit, MeasurementState, () =>
      new MeasurementService().delete(uniqueCode),
    );
  }
}
