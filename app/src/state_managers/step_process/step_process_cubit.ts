import type { StepProcessModel } from '../../core/models/step_process/step_process_model';
import { StepProcessService } from '../../services/step_process/step_process_service';
import { ListReadCubit } from '../list_read_cubit';
import { StepProcessState } from './step_process_state';

export class StepProcessCubit extends ListReadCubit<StepProcessModel, StepProcessState> {
  constructor() {
    super(StepProcessState);
  }

  get(): Promise<void> {
    return this.readList(() => new StepProcessService().get());
  }
}
