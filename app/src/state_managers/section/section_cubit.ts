/*
 * Loads the section list. `get` hands the inherited `readList` a function, so the service is
 * created and called when `readList` runs it.
 */
import type { SectionModel } from '../../core/models/section/section_model';
import { SectionService } from '../../services/section/section_service';
import { ListDataCubit } from '../list_read_cubit';
import { SectionState } from './section_state';

export class SectionCubit extends ListDataCubit<SectionModel, SectionState> {
  constructor() {
    super(SectionState);
  }

  get(): Promise<void> {
    return this.readList(() => new SectionService().get());
  }
}
