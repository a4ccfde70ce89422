/*
 * Reads the machines from the backend and publishes them as `MachineState`; the inherited
 * `readList` emits the states and keeps the last good list.
 */
import type { MachineModel } from '../../core/models/machine/machine_model';
import { MachineService } from '../../services/machine/machine_service';
import { ListDataCubit } from '../list_read_cubit';
import { MachineState } from './machine_state';

export class MachineCubit extends ListDataCubit<MachineModel, MachineState> {
  constructor() {
    super(MachineState);
  }

  get(): Promise<void> {
    return this.readList(() => new MachineService().get());
  }
}
