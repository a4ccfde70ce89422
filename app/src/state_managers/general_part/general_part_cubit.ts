/*
 * Reads the general parts by giving the inherited `readList` a callback that creates a new
 * service, with `GeneralPartState` as the union for its states.
 */
import type { GeneralPartModel } from '../../core/models/general_part/general_part_model';
import { GeneralPartService } from '../../services/general_part/general_part_service';
import { ListDataCubit } from '../list_read_cubit';
import { GeneralPartState } from './general_part_state';

export class GeneralPartCubit extends ListDataCubit<GeneralPartModel, GeneralPartState> {
  constructor() {
    super(GeneralPartState);
  }

  get(): Promise<void> {
    return this.readList(() => new GeneralPartService().get());
  }
}
