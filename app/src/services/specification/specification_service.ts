import { SpecificationModel } from '../../core/models/specification/specification_model';
import { getList } from '../api/api_client';

export class SpecificationService {
  get(): Promise<SpecificationModel[]> {
    return getList('/api/masters/specifications', SpecificationModel);
  }
}
