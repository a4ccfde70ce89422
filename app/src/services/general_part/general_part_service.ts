import { GeneralPartModel } from '../../core/models/general_part/general_part_model';
import { getList } from '../api/api_client';

export class GeneralPartService {
  get(): Promise<GeneralPartModel[]> {
    return getList('/api/masters/general_parts', GeneralPartModel);
  }
}
