/*
 * Loads the specification list. The constructor gives the base class the union to build states
 * from, and `get` supplies the service call that `readList` runs.
 */
import type { SpecificationModel } from '../../core/models/specification/specification_model';
import { SpecificationService } from '../../services/specification/specification_service';
import { ListDataCubit } from '../list_read_cubit';
import { SpecificationState } from './specification_state';

export class SpecificationCubit extends ListDataCubit<SpecificationModel, SpecificationState> {
  constructor() {
    super(SpecificationState);
  }

  get(): Promise<void> {
    return this.readList(() => new SpecificationService().get());
  }
}
