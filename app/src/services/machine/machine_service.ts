import { MachineModel } from '../../core/models/machine/machine_model';
import { getList } from '../api/api_client';

export class MachineService {
  get(): Promise<MachineModel[]> {
    return getList('/api/masters/machine', MachineModel);
  }
}
