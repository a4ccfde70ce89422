import { SiteModel } from '../../core/models/site/site_model';
import { getList } from '../api/api_client';

export class SiteService {
  get(): Promise<SiteModel[]> {
    return getList('/api/masters/sites', SiteModel);
  }
}
