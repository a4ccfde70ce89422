/*
 * Fetches the vehicle master list as VehicleModel records, its path checked against the contract
 * at compile time.
 */
import { VehicleModel } from '../../core/models/vehicle/vehicle_model';
import { getList } from '../api/api_client';
import type { vehicles } from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class VehicleService {
  get(): Promise<VehicleModel[]> {
    return getList('/api/masters/vehicles' satisfies PathOf<typeof vehicles>, VehicleModel);
  }
}
