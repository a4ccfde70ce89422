import type { ComponentModel } from '../../core/models/component/component_model';
import { ComponentService } from '../../services/component/component_service';
import { ListReadCubit } from '../list_read_cubit';
import { TrackHistoryState } from './track_history_state';

/** The moves of a component, in the order the backend sends them. */
export class TrackHistoryCubit extends ListReadCubit<ComponentModel, TrackHistoryState> {
  constructor() {
    super(TrackHistoryState);
  }

  get(uniqueCode: string): Promise<void> {
    return this.readList(() => new ComponentService().getHistory(uniqueCode));
  }
}
