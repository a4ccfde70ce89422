/*
 * Fetches the general part master list as GeneralPartModel records; a path that differs from the
 * contract does not compile.
 */
import { GeneralPartModel } from '../../core/models/general_part/general_part_model';
import { getList } from '../api/api_client';
import type { generalParts } from 'contract/masters.ts';
import type { PathOf } from 'contract/route.ts';

export class GeneralPartService {
  get(): Promise<GeneralPartModel[]> {
    return getList(
      '/api/masters/general_parts' satisfies PathOf<typeof generalParts>,
      GeneralPartModel,
    );
  }
}
