// Visual findings of a job's inspection items, their photos and further photos.
import { Type } from 'typebox';
import { condition, recommendation } from './masters.ts';
import { listOf, record, textKeys } from './records.ts';
import { postRoute, uploadRoute } from './route.ts';
import { formOptionalText, formRequiredText, requiredText, written } from './texts.ts';

/**
 * Every field is a text, ids included. These records are also nested in a `visual` answer under
 * `visual_report_detail`.
 */
export const visualDetail = record(
  textKeys('id', 'job_no', 'part_inspection_id', 'remark', 'photo', 'unique_code'),
);

/**
 * The row holds one `condition_id` and one `recommendation_id`, yet the matching master records
 * arrive as lists, so a reader must go through each list rather than expect a single object.
 */
export const visual = record({
  ...textKeys(
    'id',
    'job_no',
    'part_inspection_id',
    'condition_id',
    'recommendation_id',
    'status',
    'remark',
    'photo',
    'unique_code',
  ),
  condition: listOf(condition),
  recommendation: listOf(recommendation),
  visual_report_detail: listOf(visualDetail),
});

export const listVisuals = postRoute(
  '/api/observer/visual',
  Type.Object({ job_no: requiredText }),
  listOf(visual),
);

/**
 * Both uploads spread or use these keys, so a change here alters both forms. `job_no` must hold
 * more than spaces; the other two may be "" or null, but leaving out the key is refused.
 */
const findingKeys = {
  job_no: formRequiredText,
  part_inspection_id: formOptionalText,
  remark: formOptionalText,
};

/** A finding with its photo; the receiving's own item ("0") carries its chosen lists too. */
export const addVisual = uploadRoute(
  '/api/observer/add_visual',
  'photo',
  Type.Object({
    ...findingKeys,
    condition_id: Type.Optional(Type.Array(Type.String())),
    recommendation_id: Type.Optional(Type.Array(Type.String())),
  }),
  written,
);

/**
 * It takes the shared keys alone, without the condition and recommendation lists that `addVisual`
 * accepts.
 */
export const addVisualDetail = uploadRoute(
  '/api/observer/add_visual_detail',
  'photo',
  Type.Object(findingKeys),
  written,
);

/**
 * The finding is named by its `unique_code`, not its `id`; a code of spaces alone does not pass.
 */
export const deleteVisual = postRoute(
  '/api/observer/delete_visual',
  Type.Object({ unique_code: requiredText }),
  written,
);

export const deleteVisualDetail = postRoute(
  '/api/observer/delete_visual_detail',
  Type.Object({ unique_code: requiredText }),
  written,
);
