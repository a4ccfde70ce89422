/*
 * Reads the inspection items of one job through the service and hands the call to the base cubit's
 * readList, which takes care of the states and of the list held.
 */
import type { PartInspectionModel } from '../../core/models/part_inspection/part_inspection_model';
import { PartInspectionService } from '../../services/part_inspection/part_inspection_service';
import { ListDataCubit } from '../list_read_cubit';
import { PartInspectionState } from './part_inspection_state';

/** The inspection items of the job last read, "Receiving Condition" first. */
export class PartInspectionCubit extends ListDataCubit<PartInspectionModel, PartInspectionState> {
  constructor() {
    super(PartInspectionState);
  }

  get(jobNo: string): Promise<void> {
    return this.readList(() => new PartInspectionService().get(jobNo));
  }
}
