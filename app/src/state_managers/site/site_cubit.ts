/*
 * Loads the site list: `get` passes the service call to the inherited `readList`, which runs it
 * and reports through `SiteState`.
 */
import type { SiteModel } from '../../core/models/site/site_model';
import { SiteService } from '../../services/site/site_service';
import { ListDataCubit } from '../list_read_cubit';
import { SiteState } from './site_state';

export class SiteCubit extends ListDataCubit<SiteModel, SiteState> {
  constructor() {
    super(SiteState);
  }

  get(): Promise<void> {
    return this.readList(() => new SiteService().get());
  }
}
