import { emptyVisual, type VisualModel } from '../../core/models/visual/visual_model';
import type { PickedFile } from '../../platform/picked_file';
import { VisualService } from '../../services/visual/visual_service';
import { Cubit } from '../cubit';
import { runListRead, runWriteAndConfirm } from '../operations';
import { VisualState } from './visual_state';

/** The findings of the job last read, and the finding being entered, shared by the visual screens. */
export class VisualCubit extends Cubit<VisualState> {
  /** The findings of the last successful read. */
  listData: readonly VisualModel[] = [];
  /** The entry form: chosen item, chosen ids joined by ",", the picked photo's path, the remark. */
  newVisual: VisualModel | undefined;

  readonly #emit = (state: VisualState): void => this.emit(state);

  constructor() {
    super(VisualState.initial());
  }

  get(jobNo: string): Promise<void> {
    return runListRead(
      this.#emit,
      VisualState,
      () => new VisualService().get(jobNo),
      (list) => {
        this.listData = list;
      },
    );
  }

  /** A new finding with its main photo; true once the backend accepted it. */
  add(finding: VisualModel, photo: PickedFile): Promise<boolean> {
    return this.#report(() => new VisualService().add(finding, photo));
  }

  /** A further photo of `finding` (its `remark` and `photo` those of the new photo). */
  addDetail(finding: VisualModel, photo: PickedFile): Promise<boolean> {
    return this.#report(() => new VisualService().addDetail(finding, photo));
  }

  delete(uniqueCode: string): Promise<boolean> {
    return this.#report(() => new VisualService().delete(uniqueCode));
  }

  deleteDetail(uniqueCode: string): Promise<boolean> {
    return this.#report(() => new VisualService().deleteDetail(uniqueCode));
  }

  /** The entry form starts empty. Emits nothing. */
  initNewValue(): void {
    this.newVisual = emptyVisual();
  }

  /** Takes the changed form and redraws every view of this holder, even for an equal form. */
  updateDataNewVisual(finding: VisualModel): void {
    this.emit(VisualState.initial());
    this.newVisual = finding;
    this.emit(VisualState.success(this.listData));
  }

  #report(write: () => Promise<unknown>): Promise<boolean> {
    return runWriteAndConfirm(this.#emit, VisualState, write);
  }
}
