import type { JobCardModel } from '../../core/models/job_card/job_card_model';
import { defineStateUnion, type StateOf } from '../state_union';

/** Every `success` carries the list of the last list read, whichever operation emitted it. */
export const JobCardState = defineStateUnion<readonly JobCardModel[]>()('JobCardState', [
  'initial',
  'loading',
  'success',
  'empty',
  'error',
  'posted',
]);
export type JobCardState = StateOf<typeof JobCardState>;
