import { StepProcessModel } from '../../core/models/step_process/step_process_model';
import { getList } from '../api/api_client';

export class StepProcessService {
  get(): Promise<StepProcessModel[]> {
    return getList('/api/masters/step_process', StepProcessModel);
  }
}
