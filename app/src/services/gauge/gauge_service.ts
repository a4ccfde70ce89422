import { GaugeModel } from '../../core/models/gauge/gauge_model';
import { getList } from '../api/api_client';

export class GaugeService {
  get(): Promise<GaugeModel[]> {
    return getList('/api/masters/gauge', GaugeModel);
  }
}
