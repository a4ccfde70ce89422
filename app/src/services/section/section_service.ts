/*
 * Fetches the section master list as SectionModel records, its path checked against the contract
 * at compile time.
 */
import { SectionModel } from '../../core/models/section/section_model';
import { getList } from '../api/api_client';
import type { sections } from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class SectionService {
  get(): Promise<SectionModel[]> {
    return getList('/api/masters/section' satisfies PathOf<typeof sections>, SectionModel);
  }
}
