import { PartModel } from '../../core/models/part_model/part_model';
import { getList } from '../api/api_client';

export class PartModelService {
  get(): Promise<PartModel[]> {
    return getList('/api/masters/part_models', PartModel);
  }
}
