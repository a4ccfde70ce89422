/*
 * Reads the part models through their service, without a filter, and leaves the states and the
 * list held to the base cubit's readList.
 */
import type { PartModel } from '../../core/models/part_model/part_model';
import { PartModelService } from '../../services/part_model/part_model_service';
import { ListDataCubit } from '../list_read_cubit';
import { PartModelState } from './part_model_state';

export class PartModelCubit extends ListDataCubit<PartModel, PartModelState> {
  constructor() {
    super(PartModelState);
  }

  get(): Promise<void> {
    return this.readList(() => new PartModelService().get());
  }
}
