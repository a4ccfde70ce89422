import { receivingConditionId } from '../../core/models/part_inspection/part_inspection_model';
import { VisualModel } from '../../core/models/visual/visual_model';
import type { PickedFile } from '../../platform/picked_file';
import { listFields, postList, postWrite, uploadMultipart } from '../api/api_client';

/** "job_no", "part_inspection_id", "remark": what every upload of a finding's photo names. */
const findingFields = (finding: VisualModel): [string, string][] => [
  ['job_no', finding.jobNo],
  ['part_inspection_id', finding.partInspectionId],
  ['remark', finding.remark],
];

/**
 * "Receiving Condition" keeps choices of its own: every recommendation field, then every condition
 * field, each list at least its index 0 (empty when nothing was chosen). Any other item shows its
 * part's own choices, so none are sent.
 */
function choiceFields(finding: VisualModel): [string, string][] {
  if (finding.partInspectionId !== receivingConditionId) return [];
  return [
    ...listFields('recommendation_id', finding.recommendationId.split(',')),
    ...listFields('condition_id', finding.conditionId.split(',')),
  ];
}

export class VisualService {
  get(jobNo: string): Promise<VisualModel[]> {
    return postList('/api/observer/visual', { job_no: jobNo }, VisualModel);
  }

  /** A new finding with its main photo; `finding.photo` names the picked file. */
  add(finding: VisualModel, photo: PickedFile): Promise<true> {
    return uploadMultipart(
      '/api/observer/add_visual',
      {
        fields: [...findingFields(finding), ...choiceFields(finding)],
        fileField: 'photo',
        file: photo,
      },
      { description: `Temuan visual ${finding.jobNo}` },
    );
  }

  /** A further photo, tied to the finding's job and inspection item. */
  addDetail(finding: VisualModel, photo: PickedFile): Promise<true> {
    return uploadMultipart(
      '/api/observer/add_visual_detail',
      {
        fields: findingFields(finding),
        fileField: 'photo',
        file: photo,
      },
      { description: `Foto temuan visual ${finding.jobNo}` },
    );
  }

  delete(uniqueCode: string): Promise<true> {
    return postWrite(
      '/api/observer/delete_visual',
      { unique_code: uniqueCode },
      { description: 'Hapus temuan visual' },
    );
  }

  deleteDetail(uniqueCode: string): Promise<true> {
    return postWrite(
      '/api/observer/delete_visual_detail',
      { unique_code: uniqueCode },
      { description: 'Hapus foto temuan visual' },
    );
  }
}
