import { SectionModel } from '../../core/models/section/section_model';
import { getList } from '../api/api_client';

export class SectionService {
  get(): Promise<SectionModel[]> {
    return getList('/api/masters/section', SectionModel);
  }
}
