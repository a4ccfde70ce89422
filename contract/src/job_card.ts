// Job cards, their daily processes and the processes' photos.
import { Type } from 'typebox';
import {
  customer,
  employee,
  machine,
  partModel,
  recommendation,
  section,
  stepProcess,
} from './masters.ts';
import { observer } from './observer.ts';
import { dateRange, receivingImage } from './receiving.ts';
import { listOf, maybe, record, textKeys } from './records.ts';
import { postRoute, uploadRoute } from './route.ts';
import { formOptionalText, formRequiredText, requiredText, written } from './texts.ts';

/**
 * Shapes a job card as one nested answer: the card holds its daily processes, and each process
 * holds its own photos. The same card record answers the list and both detail reads, so a key
 * changed here changes all three. Writes go the other way in small steps: a process names its card
 * by `job_card_no`, and a photo names its process by `process_id`. The records are constants built
 * when the module loads, so `dailyProcess` has to stand above `jobCard`.
 */
export const dailyProcess = record({
  ...textKeys(
    'id',
    'job_no',
    'job_card_no',
    'part_model_id',
    'part_list_id',
    'start_date',
    'finish_date',
    'start_time',
    'finish_time',
    'step_process_id',
    'machine_id',
    'section_id',
    'operator_id',
    'status',
    'remark',
    'unique_code',
  ),
  step_process: maybe(stepProcess),
  section: maybe(section),
  machine: maybe(machine),
  employee: maybe(employee),
  step_process_image: listOf(receivingImage),
});

/**
 * The nested single records may be null, but `sow` and `daily_process` are arrays, so a card
 * without processes carries an empty list there.
 */
export const jobCard = record({
  ...textKeys(
    'id',
    'job_no',
    'job_card_no',
    'job_card_date',
    'cust_id',
    'part_model_id',
    'part_list_id',
    'percentage',
    'status',
    'note',
    'unique_code',
  ),
  observer: maybe(observer),
  part_model: maybe(partModel),
  customer: maybe(customer),
  sow: listOf(recommendation),
  daily_process: listOf(dailyProcess),
});

export const listJobCards = postRoute('/api/job_card', dateRange, listOf(jobCard));

export const jobCardDetail = postRoute(
  '/api/job_card_detail',
  Type.Object({ job_card_no: requiredText }),
  jobCard,
);

/**
 * Gives the same answer as `jobCardDetail`, found by the card's `unique_code` instead of its
 * number.
 */
export const jobCardByCode = postRoute(
  '/api/job_card_detail_unique_code',
  Type.Object({ unique_code: requiredText }),
  jobCard,
);

/**
 * The body leaves out `job_no`, `part_model_id` and `part_list_id`, although `dailyProcess`
 * carries them in answers.
 */
export const addDailyProcess = postRoute(
  '/api/add_daily_process',
  Type.Object({
    job_card_no: formRequiredText,
    start_date: formRequiredText,
    start_time: formRequiredText,
    finish_date: formRequiredText,
    finish_time: formRequiredText,
    step_process_id: formRequiredText,
    machine_id: formRequiredText,
    section_id: formRequiredText,
    operator_id: formRequiredText,
    status: formRequiredText,
    remark: formOptionalText,
  }),
  written,
);

/**
 * `uploadRoute` puts only the answer into `schema`, so `fields` does not act as a body check
 * there; it types what the phone sends.
 */
export const addDailyProcessImage = uploadRoute(
  '/api/add_daily_process_image',
  'photo',
  Type.Object({ process_id: formRequiredText, remark: formOptionalText }),
  written,
);

export const deleteDailyProcessImage = postRoute(
  '/api/delete_daily_process_image',
  Type.Object({ unique_code: requiredText }),
  written,
);
