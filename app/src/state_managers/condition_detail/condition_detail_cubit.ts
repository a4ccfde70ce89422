import { Cubit } from '../cubit';
import { ConditionDetailState } from './condition_detail_state';

/** Has no operations; stays in `initial` for the whole run. */
export class ConditionDetailCubit extends Cubit<ConditionDetailState> {
  constructor() {
    super(ConditionDetailState.initial());
  }
}
