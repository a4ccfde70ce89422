/*
 * Reads the racks through their service, without a filter, and leaves states and list to the base
 * cubit's readList.
 */
import type { RackModel } from '../../core/models/rack/rack_model';
import { RackService } from '../../services/rack/rack_service';
import { ListDataCubit } from '../list_read_cubit';
import { RackState } from './rack_state';

export class RackCubit extends ListDataCubit<RackModel, RackState> {
  constructor() {
    super(RackState);
  }

  get(): Promise<void> {
    return this.readList(() => new RackService().get());
  }
}
