import { VehicleModel } from '../../core/models/vehicle/vehicle_model';
import { getList } from '../api/api_client';

export class VehicleService {
  get(): Promise<VehicleModel[]> {
    return getList('/api/masters/vehicles', VehicleModel);
  }
}
