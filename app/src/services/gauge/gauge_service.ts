/*
 * Fetches the gauge master list as GaugeModel records, its path checked against the contract at
 * compile time.
 */
import { GaugeModel } from '../../core/models/gauge/gauge_model';
import { getList } from '../api/api_client';
import type { gauges } from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class GaugeService {
  get(): Promise<GaugeModel[]> {
    return getList('/api/masters/gauge' satisfies PathOf<typeof gauges>, GaugeModel);
  }
}
