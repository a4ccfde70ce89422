/*
 * Fetches the part model master list as PartModel records, its path checked against the contract
 * at compile time.
 */
import { PartModel } from '../../core/models/part_model/part_model';
import { getList } from '../api/api_client';
import type { partModels } from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class PartModelService {
  get(): Promise<PartModel[]> {
    return getList('/api/masters/part_models' satisfies PathOf<typeof partModels>, PartModel);
  }
}
