/*
 * Fetches the site master list as SiteModel records; a path that differs from the contract does
 * not compile.
 */
import { SiteModel } from '../../core/models/site/site_model';
import { getList } from '../api/api_client';
import type { sites } from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class SiteService {
  get(): Promise<SiteModel[]> {
    return getList('/api/masters/sites' satisfies PathOf<typeof sites>, SiteModel);
  }
}
