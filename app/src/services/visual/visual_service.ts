import { receivingConditionId } from '../../core/models/part_inspection/part_inspection_model';
import { VisualModel } from '../../core/models/visual/visual_model';
import type { PickedFile } from '../../platform/picked_file';
import { formFields, postList, postWrite, uploadMultipart } from '../api/api_client';
import type { BodyOf, PathOf } from 'contract/route.ts';
import type {
  addVisual,
  addVisualDetail,
  deleteVisual,
  deleteVisualDetail,
  listVisuals,
} from 'contract/visual.ts';

/** "job_no", "part_inspection_id", "remark": what every upload of a finding's photo names. */
const findingFields = (finding: VisualModel): [string, string][] =>
  formFields({
    job_no: finding.jobNo,
    part_inspection_id: finding.partInspectionId,
    remark: finding.remark,
  } satisfies BodyOf<typeof addVisualDetail>);

/**
 * "Receiving Condition" keeps choices of its own: every recommendation field, then every condition
 * field, each list at least its index 0 (empty when nothing was chosen). Any other item shows its
 * part's own choices, so none are sent.
 */
function choiceFields(finding: VisualModel): [string, string][] {
  if (finding.partInspectionId !== receivingConditionId) return [];
  return formFields({
    recommendation_id: finding.recommendationId.split(','),
    condition_id: finding.conditionId.split(','),
  } satisfies Pick<BodyOf<typeof addVisual>, 'recommendation_id' | 'condition_id'>);
}

export class VisualService {
  get(jobNo: string): Promise<VisualModel[]> {
    return postList(
      '/api/observer/visual' satisfies PathOf<typeof listVisuals>,
      { job_no: jobNo } satisfies BodyOf<typeof listVisuals>,
      VisualModel,
    );
  }

  /** A new finding with its main photo; `finding.photo` names the picked file. */
  add(finding: VisualModel, photo: PickedFile): Promise<true> {
    return uploadMultipart(
      '/api/observer/add_visual' satisfies PathOf<typeof addVisual>,
      {
        fields: [...findingFields(finding), ...choiceFields(finding)],
        fileField: 'photo' satisfies (typeof addVisual)['file'],
        file: photo,
      },
      { description: `Temuan visual ${finding.jobNo}` },
    );
  }

  /** A further photo, tied to the finding's job and inspection item. */
  addDetail(finding: VisualModel, photo: PickedFile): Promise<true> {
    return uploadMultipart(
      '/api/observer/add_visual_detail' satisfies PathOf<typeof addVisualDetail>,
      {
        fields: findingFields(finding),
        fileField: 'photo' satisfies (typeof addVisualDetail)['file'],
        file: photo,
      },
      { description: `Foto temuan visual ${finding.jobNo}` },
    );
  }

  delete(uniqueCode: string): Promise<true> {
    return postWrite(
      '/api/observer/delete_visual' satisfies PathOf<typeof deleteVisual>,
      { unique_code: uniqueCode } satisfies BodyOf<typeof deleteVisual>,
      { description: 'Hapus temuan visual' },
    );
  }

  deleteDetail(uniqueCode: string): Promise<true> {
    return postWrite(
      '/api/observer/delete_visual_detail' satisfies PathOf<typeof deleteVisualDetail>,
      { unique_code: uniqueCode } satisfies BodyOf<typeof deleteVisualDetail>,
      { description: 'Hapus foto temuan visual' },
    );
  }
}
