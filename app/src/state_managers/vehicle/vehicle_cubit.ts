/*
 * Loads the vehicle list: `get` wraps the service call in a function and leaves running it to the
 * inherited `readList`.
 */
import type { VehicleModel } from '../../core/models/vehicle/vehicle_model';
import { VehicleService } from '../../services/vehicle/vehicle_service';
import { ListDataCubit } from '../list_read_cubit';
import { VehicleState } from './vehicle_state';

export class VehicleCubit extends ListDataCubit<VehicleModel, VehicleState> {
  constructor() {
    super(VehicleState);
  }

  get(): Promise<void> {
    return this.readList(() => new VehicleService().get());
  }
}
