import {
  PartInspectionModel,
  receivingConditionItem,
} from '../../core/models/part_inspection/part_inspection_model';
import { postData, readList } from '../api/api_client';
import type { inspectionItems } from 'contract/observer.ts';
import type { BodyOf, PathOf } from 'contract/route.ts';

export class PartInspectionService {
  /**
   * The inspection items of a job. A list answer, even an empty one, is preceded by the item for
   * the component as received; an answer without a list gives no items at all.
   */
  async get(jobNo: string): Promise<PartInspectionModel[]> {
    const data = await postData(
      '/api/observer/list_item_visual' satisfies PathOf<typeof inspectionItems>,
      { job_no: jobNo } satisfies BodyOf<typeof inspectionItems>,
    );
    if (data === undefined || data === null) return [];
    return [receivingConditionItem(jobNo), ...readList(data, PartInspectionModel)];
  }
}
