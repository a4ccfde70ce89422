/*
 * Fetches the machine master list as MachineModel records, its path checked against the contract
 * at compile time.
 */
import { MachineModel } from '../../core/models/machine/machine_model';
import { getList } from '../api/api_client';
import type { machines } from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class MachineService {
  get(): Promise<MachineModel[]> {
    return getList('/api/masters/machine' satisfies PathOf<typeof machines>, MachineModel);
  }
}
