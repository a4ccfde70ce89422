// The conditions and recommendations chosen for one part-list line, saved as a whole each time.
import type { Db } from '../db/database.ts';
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

export async function saveLineConditions(db: Db, input: LineChoiceInput): Promise<void> {
  const line = await requireLineOf(db, input.partListId, input.jobNo, input.partModelId);
  await replaceChoices(
    db,
    lineConditions,
    line.id,
    await checkedChoiceIds(db, lineConditions, input.ids),
  );
}

/** Saves the line's recommendations; the first non-empty choice opens the line's job card. */
export async function saveLineRecommendations(
  db: Db,
  input: LineChoiceInput,
  now = new Date(),
): Promise<void> {
  const line = await requireLineOf(db, input.partListId, input.jobNo, input.partModelId);
  const ids = await checkedChoiceIds(db, lineRecommendations, input.ids);
  await replaceChoices(db, lineRecommendations, line.id, ids);
  if (ids.length > 0) await openJobCardOnce(db, line, now);
}
