// Dismantling: the records of jobs taken apart, and the jobs still waiting for it.
import { Type } from 'typebox';
import { partModel } from './masters.ts';
import { dateRange } from './receiving.ts';
import { listOf, maybe, record, textKeys } from './records.ts';
import { getRoute, postRoute } from './route.ts';
import { optionalText, requiredText, written } from './texts.ts';

/** A job waiting for its next step (dismantling or inspection). */
export const job = record({ ...textKeys('id', 'job_no'), part_model: maybe(partModel) });

export const dismantle = record({
  ...textKeys(
    'id',
    'job_no',
    'dismantle_date',
    'start',
    'stop',
    'status',
    'description',
    'remark',
    'dismantle_by',
  ),
  part_model: maybe(partModel),
});

export const listDismantles = postRoute('/api/dismantle', dateRange, listOf(dismantle));

export const jobsForDismantling = getRoute('/api/dismantle/available_job', listOf(job));

export const addDismantle = postRoute(
  '/api/dismantle/add_dismantle',
  Type.Object({
    job_no: requiredText,
    dismantle_date: requiredText,
    start: requiredText,
    stop: requiredText,
    status: requiredText,
    remark: optionalText,
    description: optionalText,
    dismantle_by: requiredText,
  }),
  written,
);
