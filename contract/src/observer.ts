// Observer reports, their part lists with conditions and recommendations, and the inspection items.
import { Type } from 'typebox';
import { job } from './dismantle.ts';
import { condition, partModel, recommendation } from './masters.ts';
import { dateRange } from './receiving.ts';
import { listOf, maybe, record, textKeys } from './records.ts';
import { getRoute, postRoute } from './route.ts';
import {
  count,
  formOptionalText,
  formRequiredText,
  idList,
  optionalText,
  requiredText,
  text,
  written,
} from './texts.ts';

/** One line of a job's part list, with the conditions and recommendations chosen for it. */
export const partLine = record({
  ...textKeys(
    'id',
    'job_no',
    'original_part_list_id',
    'part_model_id',
    'ref_no',
    'part_no',
    'part_name',
    'standard_qty',
    'actual_qty',
    'is_summary',
    'is_service',
    'is_rpl',
    'is_visual',
    'rpl_qty',
    'rpl_factorx',
    'rpl_prepare_by',
    'rpl_type_discount',
    'rpl_discount',
    'rpl_total_discount',
    'rpl_amount',
    'rpl_sub_total',
    'rpl_total_amount',
    'rpl_unit',
    'qrcode',
    'unique_code',
  ),
  recommendation: listOf(recommendation),
  condition: listOf(condition),
});

/**
 * Answers carry keys in the order declared, so `inspect_by` stands apart from the other texts to
 * come after the two counts. Those counts use the `count` schema rather than `text`. An observer
 * without part lines has an empty `part_list`, while `part_model` may be null.
 */
export const observer = record({
  ...textKeys(
    'id',
    'job_no',
    'marking_no',
    'observer_date',
    'start',
    'observer_finish_date',
    'stop',
    'part_name',
    'unique_code',
  ),
  total_services: count,
  total_request_partlist: count,
  inspect_by: text,
  part_list: listOf(partLine),
  part_model: maybe(partModel),
});

/**
 * An inspection item has at most one of these, possibly null, whereas its `condition` is a list.
 */
export const conditionDetail = record(textKeys('id', 'condition_detail_name', 'unique_code'));

/** A part line as an inspection item of the visual findings. */
export const inspectionItem = record({
  ...textKeys('id', 'job_no', 'part_no', 'part_name'),
  condition_detail: maybe(conditionDetail),
  condition: listOf(condition),
  recommendation: listOf(recommendation),
});

/**
 * Each row has the full observer shape, `part_list` included, just as `observerDetail` answers it.
 */
export const listObservers = postRoute('/api/observer', dateRange, listOf(observer));

/**
 * Shares the `job` record with `jobsForDismantling`, so a change to that record reaches both
 * waiting lists.
 */
export const jobsForInspection = getRoute('/api/observer/available_job', listOf(job));

/** The keys of an observer report's form, every one sent. */
const reportKeys = {
  job_no: formRequiredText,
  observer_date: formRequiredText,
  observer_finish_date: formOptionalText,
  start: formRequiredText,
  stop: formOptionalText,
  marking_no: formRequiredText,
  inspect_by: formRequiredText,
};

/**
 * `observer_finish_date` and `stop` are optional, so a report can be sent before its end is known
 * and completed later through `updateObserver`.
 */
export const addObserver = postRoute(
  '/api/observer/add_observer',
  Type.Object(reportKeys),
  written,
);

/**
 * Takes the whole form again plus the report's `unique_code`, so a caller changing one key still
 * has to send the other required ones.
 */
export const updateObserver = postRoute(
  '/api/observer/update_observer',
  Type.Object({ unique_code: requiredText, ...reportKeys }),
  written,
);

/**
 * Looks the report up by job number; the answer holds the `unique_code` that `updateObserver`
 * needs.
 */
export const observerDetail = postRoute(
  '/api/observer/detail',
  Type.Object({ job_no: requiredText }),
  observer,
);

/**
 * The keys are those of a `partLine`, so `unique_code` here is the line's and not the report's.
 * The amounts and discounts a line carries, such as `rpl_amount`, are not among the keys this
 * request takes.
 */
export const updateInspection = postRoute(
  '/api/observer/update_inspection',
  Type.Object({
    unique_code: formRequiredText,
    actual_qty: formOptionalText,
    is_summary: formOptionalText,
    is_service: formOptionalText,
    is_rpl: formOptionalText,
    rpl_qty: formOptionalText,
    rpl_unit: formOptionalText,
  }),
  written,
);

/** A part line's whole current choice of conditions or recommendations. */
const lineChoice = <const K extends string>(listKey: K) =>
  Type.Object({
    job_no: requiredText,
    part_model_id: requiredText,
    part_list_id: requiredText,
    part_no: optionalText,
    ...({ [listKey]: idList } as { [Key in K]: typeof idList }),
  });

/**
 * Since the list is the line's whole choice, a line that has "1" and "2" and gains "3" is sent as
 * all three; sending "3" alone would leave the others out of the choice.
 */
export const addCondition = postRoute(
  '/api/observer/add_condition',
  lineChoice('condition_id'),
  written,
);

/**
 * The ids travel as `sow_id`, although the part line answers them under `recommendation`; a job
 * card calls its list of the same records `sow`.
 */
export const addRecommendation = postRoute(
  '/api/observer/add_recommendation',
  lineChoice('sow_id'),
  written,
);

/**
 * Gives a narrower view than `observerDetail`: no quantities or prices, but with the
 * `condition_detail` that `partLine` lacks.
 */
export const inspectionItems = postRoute(
  '/api/observer/list_item_visual',
  Type.Object({ job_no: requiredText }),
  listOf(inspectionItem),
);
