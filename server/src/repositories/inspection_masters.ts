// The inspection's own master lists, and the chosen conditions and recommendations that part-list
// lines and visual findings keep of them.
import { columnsOf } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { idOf } from '../http/fields.ts';
import { text, textRecord, type TextRecord } from '../http/values.ts';
import { badRequest } from '../http/errors.ts';
import { many, text as textField, type ColumnPath, type Field } from './json_records.ts';
import { chunks, loose } from './records.ts';

export const conditionColumns = columnsOf('conditions', ['id', 'condition_name', 'unique_code']);
export const recommendationColumns = columnsOf('recommendations', [
  'id',
  'work',
  'note',
  'status',
  'unique_code',
]);
export const conditionDetailColumns = columnsOf('condition_details', [
  'id',
  'condition_detail_name',
  'unique_code',
]);

export type ConditionJson = TextRecord<(typeof conditionColumns)[number]>;
export type RecommendationJson = TextRecord<(typeof recommendationColumns)[number]>;
export type ConditionDetailJson = TextRecord<(typeof conditionDetailColumns)[number]>;

export async function listConditions(db: Db): Promise<ConditionJson[]> {
  const rows = await db
    .selectFrom('conditions')
    .select(conditionColumns)
    .where('is_active', '=', '1')
    .orderBy('condition_name')
    .orderBy('id')
    .execute();
  return rows.map((row) => textRecord(row, conditionColumns));
}

export async function listRecommendations(db: Db): Promise<RecommendationJson[]> {
  const rows = await db
    .selectFrom('recommendations')
    .select(recommendationColumns)
    .where('is_active', '=', '1')
    .orderBy('work')
    .orderBy('id')
    .execute();
  return rows.map((row) => textRecord(row, recommendationColumns));
}

/** How an owner (a part-list line or a visual finding) keeps its chosen records of one master list. */
interface ChoiceLink<K extends string> {
  table: string;
  ownerColumn: string;
  choiceColumn: string;
  master: 'conditions' | 'recommendations';
  columns: readonly K[];
  /** Names the list in a refusal. */
  label: string;
}

export const lineConditions: ChoiceLink<(typeof conditionColumns)[number]> = {
  table: 'part_list_conditions',
  ownerColumn: 'part_list_id',
  choiceColumn: 'condition_id',
  master: 'conditions',
  columns: conditionColumns,
  label: 'Kondisi',
};
export const lineRecommendations: ChoiceLink<(typeof recommendationColumns)[number]> = {
  table: 'part_list_recommendations',
  ownerColumn: 'part_list_id',
  choiceColumn: 'recommendation_id',
  master: 'recommendations',
  columns: recommendationColumns,
  label: 'Rekomendasi',
};
export const findingConditions: ChoiceLink<(typeof conditionColumns)[number]> = {
  ...lineConditions,
  table: 'visual_report_conditions',
  ownerColumn: 'visual_report_id',
};
export const findingRecommendations: ChoiceLink<(typeof recommendationColumns)[number]> = {
  ...lineRecommendations,
  table: 'visual_report_recommendations',
  ownerColumn: 'visual_report_id',
};

/** The chosen records of many owners, in the order they were chosen, by the owner's id. */
export async function choicesOf<K extends string>(
  db: Db,
  link: ChoiceLink<K>,
  owners: readonly number[],
): Promise<Map<string, TextRecord<K>[]>> {
  const result = new Map<string, TextRecord<K>[]>();
  for (const part of chunks([...new Set(owners)])) {
    const rows = await loose(db)
      .selectFrom(`${link.table} as link`)
      .innerJoin(`${link.master} as master`, 'master.id', `link.${link.choiceColumn}`)
      .select([
        `link.${link.ownerColumn} as owner`,
        ...link.columns.map((column) => `master.${column}`),
      ])
      .where(`link.${link.ownerColumn}`, 'in', part)
      .orderBy('link.id')
      .execute();
    for (const row of rows) {
      const owner = text(row.owner);
      const list = result.get(owner) ?? [];
      list.push(textRecord(row, link.columns));
      result.set(owner, list);
    }
  }
  return result;
}

/** The chosen records of the owner whose id is in `ownerId`, as a nested list in the order chosen. */
export function choiceList(
  key: string,
  link: ChoiceLink<string>,
  ownerId: ColumnPath = 'id',
): Field {
  const shape = {
    table: link.table,
    joins: [{ alias: 'choice', table: link.master, column: 'id', equals: link.choiceColumn }],
    fields: link.columns.map((column) => textField(column, `choice.${column}`)),
  };
  return many(key, shape, { column: link.ownerColumn, equals: ownerId });
}

/**
 * The ids of a chosen list, each checked against its master list; repeats are dropped and the
 * first position kept. Empty texts are no choice (an empty form field sends one).
 */
export async function checkedChoiceIds(
  db: Db,
  link: ChoiceLink<string>,
  values: readonly string[],
): Promise<number[]> {
  const ids = [
    ...new Set(
      values.filter((value) => value !== '').map((value) => idOf(value, link.choiceColumn)),
    ),
  ];
  if (ids.length === 0) return ids;
  const found = new Set<number>();
  for (const part of chunks(ids)) {
    const rows = await loose(db)
      .selectFrom(link.master)
      .select('id')
      .where('id', 'in', part)
      .execute();
    for (const row of rows) found.add(Number(row.id));
  }
  const missing = ids.filter((id) => !found.has(id));
  if (missing.length > 0)
    throw badRequest(`${link.label} dengan id ${missing.join(', ')} tidak ditemukan`);
  return ids;
}

/** Replaces an owner's chosen list by `ids`, in that order. */
export async function replaceChoices(
  db: Db,
  link: ChoiceLink<string>,
  ownerId: number,
  ids: readonly number[],
): Promise<void> {
  await loose(db).deleteFrom(link.table).where(link.ownerColumn, '=', ownerId).execute();
  if (ids.length === 0) return;
  await loose(db)
    .insertInto(link.table)
    .values(ids.map((id) => ({ [link.ownerColumn]: ownerId, [link.choiceColumn]: id })))
    .execute();
}
