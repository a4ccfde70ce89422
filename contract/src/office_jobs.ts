// The office's job board and a job's whole history.
import { Type, type Static } from 'typebox';
import { component } from './components.ts';
import { dismantle } from './dismantle.ts';
import { jobCard } from './job_card.ts';
import { measurement } from './measurement.ts';
import { observer } from './observer.ts';
import { listKeys, pageFields, textsByKey } from './office_lists.ts';
import { officeRead, queryKey } from './office_route.ts';
import { receiving } from './receiving.ts';
import { listOf, maybe, record, textKeys } from './records.ts';
import { count, text } from './texts.ts';
import { visual } from './visual.ts';

export const jobStage = Type.Union([
  Type.Literal('Diterima'),
  Type.Literal('Dibongkar'),
  Type.Literal('Diinspeksi'),
  Type.Literal('Dalam Perbaikan'),
  Type.Literal('Selesai'),
]);

export const jobStages = jobStage.anyOf.map((stage) => stage.const);

export type JobStage = Static<typeof jobStage>;

export const boardRow = record({
  ...textKeys('id', 'job_no', 'receiving_no', 'receiving_date', 'customer_name', 'part_model'),
  stage: jobStage,
  ...textKeys('stage_since', 'days_in_stage'),
});

export const board = officeRead(
  '/api/office/board',
  Type.Object({ ...listKeys, stage: queryKey, from: queryKey, to: queryKey }),
  record({
    rows: listOf(boardRow),
    ...pageFields,
    counts: record(
      Object.fromEntries(jobStages.map((stage) => [stage, count])) as Record<
        (typeof jobStages)[number],
        typeof count
      >,
    ),
  }),
);

/** A dismantle record as the history lists it: all are of one job, each with when it was written. */
export const dismantleRecord = record({
  ...Type.Omit(dismantle, ['job_no', 'part_model']).properties,
  created_at: text,
});

export const jobHistory = officeRead(
  '/api/office/job_history',
  Type.Object({ job_no: queryKey }),
  record({
    job: boardRow,
    receiving: receiving,
    dismantles: listOf(dismantleRecord),
    observer: maybe(observer),
    visuals: listOf(visual),
    measurements: listOf(measurement),
    job_cards: listOf(jobCard),
    /** Each part-list line's component with its moves, oldest first. */
    components: listOf(listOf(component)),
    /** The employees the records name, by id. */
    employees: textsByKey,
    workshop: record(textKeys('name')),
  }),
);
