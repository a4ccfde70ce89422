/*
 * Fetches the master list of process steps as StepProcessModel records; a path that differs from
 * the contract does not compile.
 */
import { StepProcessModel } from '../../core/models/step_process/step_process_model';
import { getList } from '../api/api_client';
import type { stepProcesses } from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class StepProcessService {
  get(): Promise<StepProcessModel[]> {
    return getList(
      '/api/masters/step_process' satisfies PathOf<typeof stepProcesses>,
      StepProcessModel,
    );
  }
}
