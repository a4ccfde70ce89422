import { RackModel } from '../../core/models/rack/rack_model';
import { getList } from '../api/api_client';

export class RackService {
  get(): Promise<RackModel[]> {
    return getList('/api/masters/racks', RackModel);
  }
}
