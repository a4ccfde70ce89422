// Part-list lines of observer reports as the client reads them, with their chosen conditions and
// recommendations.
import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { PartListsTable } from '../db/schema/inspection.ts';
import {
  choiceList,
  choicesOf,
  conditionDetailColumns,
  lineConditions,
  lineRecommendations,
  type ConditionDetailJson,
  type ConditionJson,
  type RecommendationJson,
} from './inspection_masters.ts';
import { partLine as partLineRecord } from 'contract/observer.ts';
import { fieldsOf } from './contract_shapes.ts';
import type { RecordShape } from './json_records.ts';
import { textRecordsBy } from './records.ts';

export type PartLineRow = Selectable<PartListsTable>;

/** A report's line with its chosen recommendations and conditions. */
export const partLineShape: RecordShape = {
  table: 'part_lists',
  fields: fieldsOf(partLineRecord, [
    choiceList('recommendation', lineRecommendations),
    choiceList('condition', lineConditions),
  ]),
};

export interface InspectionItemJson {
  id: string;
  job_no: string;
  part_no: string;
  part_name: string;
  condition_detail: ConditionDetailJson | null;
  condition: ConditionJson[];
  recommendation: RecommendationJson[];
}

/**
 * Both maps are keyed by the line id as text, so look up with String(line.id); a numeric key would
 * find nothing. Treat a missing entry as no choices.
 */
export interface LineChoices {
  conditions: Map<string, ConditionJson[]>;
  recommendations: Map<string, RecommendationJson[]>;
}

/**
 * The two reads do not depend on each other and so run side by side; if either fails, the whole
 * call fails.
 */
export async function lineChoices(db: Db, lineIds: readonly number[]): Promise<LineChoices> {
  const [conditions, recommendations] = await Promise.all([
    choicesOf(db, lineConditions, lineIds),
    choicesOf(db, lineRecommendations, lineIds),
  ]);
  return { conditions, recommendations };
}

/** A report's lines, in the order of its part model's master list. */
export function linesOfObserver(db: Db, observerId: number): Promise<PartLineRow[]> {
  // Ordering by id is enough for this, because addObserver inserts the lines one by one in master
  // order.
  return db
    .selectFrom('part_lists')
    .selectAll()
    .where('observer_id', '=', observerId)
    .orderBy('id')
    .execute();
}

/** The lines as inspection items: the parts to which visual findings are attached. */
export async function inspectionItemsJson(
  db: Db,
  lines: readonly PartLineRow[],
): Promise<InspectionItemJson[]> {
  // Lines without a condition detail add no id to the lookup: detail ids 4, null and 7 become [4,
  // 7]. Choices and details are each fetched for all lines together, not line by line.
  const [choices, details] = await Promise.all([
    lineChoices(
      db,
      lines.map((line) => line.id),
    ),
    textRecordsBy(
      db,
      'condition_details',
      conditionDetailColumns,
      'id',
      lines.flatMap((line) =>
        line.condition_detail_id === null ? [] : [line.condition_detail_id],
      ),
    ),
  ]);
  // The result keeps the order of the lines passed in and has one item per line. condition_detail
  // is null when none is set and also when the id is not found, while lines without choices get
  // empty lists, so a client can loop over both without a null check.
  return lines.map((line) => ({
    id: String(line.id),
    job_no: line.job_no,
    part_no: line.part_no,
    part_name: line.part_name,
    condition_detail:
      line.condition_detail_id === null
        ? null
        : (details.get(String(line.condition_detail_id)) ?? null),
    condition: choices.conditions.get(String(line.id)) ?? [],
    recommendation: choices.recommendations.get(String(line.id)) ?? [],
  }));
}
