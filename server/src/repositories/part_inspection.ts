// The conditions and recommendations chosen for one part-list line, saved as a whole each time.
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import {
  checkedChoiceIds,
  lineConditions,
  lineRecommendations,
  replaceChoices,
} from './inspection_masters.ts';
import { openJobCardOnce } from './job_card.ts';
import { requireLineOf } from './observer.ts';

export interface LineChoiceInput {
  jobNo: string;
  partModelId: number;
  partListId: number;
  ids: readonly string[];
}

async function saveLineConditionsWithin(db: Db, input: LineChoiceInput): Promise<void> {
  const line = await requireLineOf(db, input.partListId, input.jobNo, input.partModelId);
  await replaceChoices(
    db,
    lineConditions,
    line.id,
    await checkedChoiceIds(db, lineConditions, input.ids),
  );
}

/** Saves the line's recommendations; the first non-empty choice opens the line's job card. */
async function saveLineRecommendationsWithin(
  db: Db,
  input: LineChoiceInput,
  now = new Date(),
): Promise<void> {
  const line = await requireLineOf(db, input.partListId, input.jobNo, input.partModelId);
  const ids = await checkedChoiceIds(db, lineRecommendations, input.ids);
  await replaceChoices(db, lineRecommendations, line.id, ids);
  if (ids.length > 0) await openJobCardOnce(db, line, now);
}

/** Replaces a line's conditions in one transaction. */
export function saveLineConditions(db: Db, input: LineChoiceInput): Promise<void> {
  return inTransaction(db, (trx) => saveLineConditionsWithin(trx, input));
}

/** Replaces a line's recommendations in one transaction, with the job card a replacement opens. */
export function saveLineRecommendations(
  db: Db,
  input: LineChoiceInput,
  now = new Date(),
): Promise<void> {
  return inTransaction(db, (trx) => saveLineRecommendationsWithin(trx, input, now));
}
