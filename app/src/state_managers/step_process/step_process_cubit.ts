/*
 * Loads the step process list through the inherited `readList`. Each `get` call supplies a
 * function that creates its own service when it is run.
 */
import type { StepProcessModel } from '../../core/models/step_process/step_process_model';
import { StepProcessService } from '../../services/step_process/step_process_service';
import { ListDataCubit } from '../list_read_cubit';
import { StepProcessState } from './step_process_state';

export class StepProcessCubit extends ListDataCubit<StepProcessModel, StepProcessState> {
  constructor() {
    super(StepProcessState);
  }

  get(): Promise<void> {
    return this.readList(() => new StepProcessService().get());
  }
}
