import type { ConditionModel } from '../../core/models/condition/condition_model';
import type { PartListModel } from '../../core/models/part_list/part_list_model';
import { ConditionService } from '../../services/condition/condition_service';
import { ListDataCubit } from '../list_read_cubit';
import { runWriteThenShow } from '../operations';
import { ConditionState } from './condition_state';

/** The condition master list, and the posting of the conditions chosen for one part. */
export class ConditionCubit extends ListDataCubit<ConditionModel, ConditionState> {
  constructor() {
    super(ConditionState);
  }

  get(): Promise<void> {
    return this.readList(() => new ConditionService().get());
  }

  /** Posts the part's whole choice, then shows the master list again; true when it was stored. */
  update(conditionIds: readonly string[], part: PartListModel): Promise<boolean> {
    return runWriteThenShow(
      (state) => this.emit(state),
      ConditionState,
      () => new ConditionService().updateCondition(conditionIds, part),
      () => this.listData,
    );
  }
}
