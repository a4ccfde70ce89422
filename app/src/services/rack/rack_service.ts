/*
 * Fetches the rack master list as RackModel records; a path that differs from the contract does
 * not compile.
 */
import { RackModel } from '../../core/models/rack/rack_model';
import { getList } from '../api/api_client';
import type { racks } from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class RackService {
  get(): Promise<RackModel[]> {
    return getList('/api/masters/racks' satisfies PathOf<typeof racks>, RackModel);
  }
}
