/*
 * Fetches the specification master list as SpecificationModel records. `satisfies` checks the path
 * against the contract and leaves the string sent unchanged.
 */
import { SpecificationModel } from '../../core/models/specification/specification_model';
import { getList } from '../api/api_client';
import type { specifications } from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class SpecificationService {
  get(): Promise<SpecificationModel[]> {
    return getList(
      '/api/masters/specifications' satisfies PathOf<typeof specifications>,
      SpecificationModel,
    );
  }
}
