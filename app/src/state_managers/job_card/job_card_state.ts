import type { JobCardModel } from '../../core/models/job_card/job_card_model';
import { postingListStateUnion } from '../list_state';
import type { StateOf } from '../state_union';

/** Every `success` carries the list of the last list read, whichever operation emitted it. */
export const JobCardState = postingListStateUnion<JobCardModel>('JobCardState');
export type JobCardState = StateOf<typeof JobCardState>;
