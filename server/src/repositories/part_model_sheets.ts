// A part model with its parts (master_part_lists, copied into every inspection report of the
// model) and its check items (item_measurements, whose limits the measurement form takes), read
// and saved together. A row is never deleted: it is deactivated, which takes it off the phones
// while the records made from it keep their own copies.
import { sheetCheckItem, sheetPart } from 'contract/office_part_models.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { idOf } from '../http/fields.ts';
import { recordKeys, text, textRecord } from '../http/values.ts';
import { newUniqueCode } from '../security/tokens.ts';
import { changedFields, logChange, type Change } from './change_log.ts';
import {
  checkedCheckItems,
  checkedParts,
  type CheckItemValues,
  type Checked,
  type PartValues,
  type SentCheckItem,
  type SentPart,
} from './part_model_sheet_rows.ts';
import { chunks } from './records.ts';

/**
 * The record keys serve twice: as the select list in partsOf and as the fields of each part sent
 * to the form. A key added to sheetPart must therefore also be a column of master_part_lists.
 */
const partKeys = recordKeys(sheetPart);
const checkItemKeys = recordKeys(sheetCheckItem);

/**
 * Inner joins, so a row shows up only while its check point and general part both exist. Their
 * is_active is not looked at: a row that names a deactivated one is still read. Saving uses the
 * same rows as its "before" state.
 */
function checkItemsOf(db: Db, partModelId: number) {
  return db
    .selectFrom('item_measurements')
    .innerJoin('master_item_lists', 'master_item_lists.id', 'item_measurements.master_item_list_id')
    .innerJoin('general_parts', 'general_parts.id', 'item_measurements.general_part_id')
    .select([
      'item_measurements.id',
      'item_measurements.master_item_list_id',
      'item_measurements.general_part_id',
      'item_measurements.nominal',
      'item_measurements.min',
      'item_measurements.max',
      'item_measurements.is_enable',
      'master_item_lists.item_list',
      'master_item_lists.unit',
      'general_parts.general_part_name',
    ])
    .where('item_measurements.part_model_id', '=', partModelId)
    .orderBy('item_measurements.id')
    .execute();
}

/**
 * Inactive parts are included, so the sheet can show them and switch them on again. Ordering by id
 * keeps the rows in the order they were added.
 */
function partsOf(db: Db, partModelId: number) {
  return db
    .selectFrom('master_part_lists')
    .select(partKeys)
    .where('part_model_id', '=', partModelId)
    .orderBy('id')
    .execute();
}

/** The active records of a list, and the inactive ones the sheet already names. */
const offered = <T extends { id: number; is_active: string }>(
  rows: readonly T[],
  named: ReadonlySet<number>,
): T[] => rows.filter((row) => row.is_active === '1' || named.has(row.id));

/**
 * An empty id asks for the blank sheet of a new model: no parts and no check items, but the choice
 * lists are still filled.
 */
export async function readPartModelSheet(db: Db, id: string) {
  const partModelId = id === '' ? undefined : idOf(id, 'id');
  const model =
    partModelId === undefined
      ? { id: '', part_model: '', is_active: '1' }
      : await db
          .selectFrom('part_models')
          .select(['id', 'part_model', 'is_active'])
          .where('id', '=', partModelId)
          .executeTakeFirst();
  // The blank model is an object, so only a lookup that found no row ends here.
  if (!model) throw notFound(`Part Model dengan id ${id} tidak ditemukan`);
  // None of the four reads needs another's result, so they run together. Both choice lists are
  // read with their inactive rows, because which of those to keep depends on the items.
  const [parts, items, checkPoints, generalParts] = await Promise.all([
    partModelId === undefined ? [] : partsOf(db, partModelId),
    partModelId === undefined ? [] : checkItemsOf(db, partModelId),
    db
      .selectFrom('master_item_lists')
      .select(['id', 'item_list', 'code', 'unit', 'is_active'])
      .orderBy('item_list')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('general_parts')
      .select(['id', 'general_part_name', 'is_active'])
      .orderBy('general_part_name')
      .orderBy('id')
      .execute(),
  ]);
  // The choices are narrowed by what the items name: an inactive check point 7 used by an item
  // stays in the list, so that item can still display its choice, while an inactive 8 that no item
  // uses is dropped.
  return {
    part_model: textRecord(model, ['id', 'part_model', 'is_active']),
    parts: parts.map((row) => textRecord(row, partKeys)),
    check_items: items.map((row) => textRecord(row, checkItemKeys)),
    check_points: offered(checkPoints, new Set(items.map((item) => item.master_item_list_id))).map(
      (row) => textRecord(row, ['id', 'item_list', 'code', 'unit', 'is_active']),
    ),
    general_parts: offered(generalParts, new Set(items.map((item) => item.general_part_id))).map(
      (row) => textRecord(row, ['id', 'general_part_name', 'is_active']),
    ),
  };
}

export interface SheetInput {
  /** None for a new part model. */
  id: number | undefined;
  /**
   * Trimmed before it is stored; blank is refused.
   */
  part_model: string;
  /**
   * '1', '0' or empty, spaces around it ignored; empty counts as '1'.
   */
  is_active: string;
  /**
   * Need not be complete: a stored part that is left out stays as it is.
   */
  parts: readonly SentPart[];
  /**
   * Need not be complete either, but the stored check items left out still count when duplicates
   * are looked for.
   */
  check_items: readonly SentCheckItem[];
}

export interface SheetSaveOptions {
  /**
   * Written as the userId of each change logged by the save.
   */
  actorId: number;
  /**
   * The refusal for a user who may not deactivate; the save is refused when it would deactivate
   * the model or a row. Without it, deactivating is allowed.
   */
  deactivationRefusal?: () => Error;
}

/** The names a check item's ids stand for, refusing ids that name nothing. */
async function namesOf(
  db: Db,
  table: 'master_item_lists' | 'general_parts',
  column: 'item_list' | 'general_part_name',
  label: string,
  ids: readonly number[],
): Promise<Map<number, { name: string; active: boolean }>> {
  const found = new Map<number, { name: string; active: boolean }>();
  // Repeated ids are looked up once, at most 500 to a query. With no ids there are no chunks, so
  // no query with an empty "in" list is sent.
  for (const part of chunks([...new Set(ids)])) {
    const rows = await db
      .selectFrom(table)
      .select(['id', `${column} as name`, 'is_active'])
      .where('id', 'in', part)
      .execute();
    for (const row of rows)
      found.set(row.id, { name: text(row.name), active: row.is_active === '1' });
  }
  // Collects the unknown ids first, so one refusal names them together.
  const missing = [...new Set(ids)].filter((id) => !found.has(id));
  if (missing.length > 0)
    throw badRequest(`${label} dengan id ${missing.join(', ')} tidak ditemukan`);
  // Each id passed in has an entry from here on; the callers' `get(...)!` rests on that.
  return found;
}

/** The stored rows of the model a sheet's rows change; an id of another model is refused. */
function storedRowsOf<R extends { id: number }, V>(
  stored: readonly R[],
  sent: readonly Checked<V>[],
  label: string,
  modelName: string,
): Map<number, R> {
  const byId = new Map(stored.map((row) => [row.id, row]));
  // A row without an id is a new one and passes. For a new model `stored` is empty, so a sent row
  // with an id is refused.
  for (const { row, id } of sent) {
    if (id !== undefined && !byId.has(id))
      throw notFound(`${label} baris ${row}: id ${id} bukan milik Part Model ${modelName}`);
  }
  return byId;
}

/**
 * A changed flag outranks other edits of the same save: renaming a part while its flag goes from
 * '1' to '0' is logged as 'deactivate', and the rename appears only in the summary.
 */
const flagAction = (before: string, after: string): Change['action'] =>
  before === after ? 'edit' : after === '1' ? 'activate' : 'deactivate';

/** Saves the model and its sent rows in one transaction, logging each change; returns the model's id. */
export async function savePartModelSheet(
  db: Db,
  input: SheetInput,
  options: SheetSaveOptions,
): Promise<string> {
  // The input is checked before the transaction opens, so a badly filled sheet is refused without
  // touching the database.
  const modelName = input.part_model.trim();
  if (modelName === '') throw badRequest('Part Model harus diisi');
  if (!['', '0', '1'].includes(input.is_active.trim())) throw badRequest('Aktif harus 1 atau 0');
  // Only '0' deactivates; an empty value becomes '1', so a new model starts active unless told
  // otherwise.
  const modelActive = input.is_active.trim() === '0' ? '0' : '1';
  const parts = checkedParts(input.parts);
  const items = checkedCheckItems(input.check_items);

  // Reads, writes and log entries below all go through `trx`. The later checks throw after earlier
  // rows were written and count on the rollback to undo them.
  return inTransaction(db, async (trx) => {
    const log = (change: Omit<Change, 'userId'>) =>
      logChange(trx, { ...change, userId: options.actorId });
    // Gathered over the model, its parts and its check items, and judged once at the end.
    let deactivates = false;
    let partModelId: number;
    if (input.id === undefined) {
      ({ id: partModelId } = await trx
        .insertInto('part_models')
        .values({ part_model: modelName, status: '1', is_active: modelActive })
        .returning('id')
        .executeTakeFirstOrThrow());
      await log({
        subject: 'part_models',
        action: 'add',
        recordKey: partModelId,
        summary: `Part Model ${modelName} ditambahkan`,
      });
    } else {
      partModelId = input.id;
      const before = await trx
        .selectFrom('part_models')
        .select(['part_model', 'is_active'])
        .where('id', '=', partModelId)
        .executeTakeFirst();
      if (!before) throw notFound(`Part Model dengan id ${partModelId} tidak ditemukan`);
      const after = { part_model: modelName, is_active: modelActive };
      // Without a difference the model is neither updated nor logged, so saving an untouched sheet
      // leaves no trace in the log.
      const changes = changedFields(before, after);
      if (changes) {
        deactivates ||= before.is_active === '1' && modelActive === '0';
        await trx.updateTable('part_models').set(after).where('id', '=', partModelId).execute();
        await log({
          subject: 'part_models',
          action: flagAction(before.is_active, modelActive),
          recordKey: partModelId,
          summary: `Part Model ${modelName}: ${changes}`,
        });
      }
    }

    // A model inserted a moment ago has no rows, so the query is skipped.
    const storedParts = storedRowsOf(
      input.id === undefined ? [] : await partsOf(trx, partModelId),
      parts,
      'Part',
      modelName,
    );
    for (const { id, values } of parts) {
      // storedRowsOf has refused ids that are not in the map, so a sent id is found here.
      const before = id === undefined ? undefined : storedParts.get(id)!;
      // Only a stored row going from '1' to '0' counts. For a new row `before` is undefined, so
      // adding a part that is already inactive is not a deactivation.
      deactivates ||= before?.is_active === '1' && values.is_active === '0';
      await savePart(trx, log, partModelId, modelName, before, values);
    }

    // Read before any check item is written: the choice checks and the comparisons both need the
    // state from before this save.
    const storedItems = storedRowsOf(
      input.id === undefined ? [] : await checkItemsOf(trx, partModelId),
      items,
      'Item pengukuran',
      modelName,
    );
    // Looks up only what the sent rows name. Rows the sheet left out may name ids that are absent
    // from these maps.
    const checkPoints = await namesOf(
      trx,
      'master_item_lists',
      'item_list',
      'Item Pengukuran',
      items.map((item) => item.values.master_item_list_id),
    );
    const generalParts = await namesOf(
      trx,
      'general_parts',
      'general_part_name',
      'General Part',
      items.map((item) => item.values.general_part_id),
    );
    // Has to come before the loop, since it judges the sheet as a whole, and after both lookups,
    // whose names and flags it uses.
    checkItemChoices(items, storedItems, checkPoints, generalParts);
    for (const { id, values } of items) {
      const before = id === undefined ? undefined : storedItems.get(id)!;
      deactivates ||= before?.is_enable === '1' && values.is_enable === '0';
      // Takes the check point as sent, so an item moved to another check point is logged under the
      // new name.
      const name = `${checkPoints.get(values.master_item_list_id)!.name} (Part Model ${modelName})`;
      await saveCheckItem(trx, log, partModelId, name, before, values);
    }
    // Thrown after the writes on purpose of order: by now each row has been compared, and the
    // throw rolls back the whole save, log entries included.
    if (deactivates && options.deactivationRefusal) throw options.deactivationRefusal();
    return String(partModelId);
  });
}

/**
 * The user is left out because savePartModelSheet adds it to each entry.
 */
type Log = (change: Omit<Change, 'userId'>) => Promise<void>;

/** A stored row as read back: its id, its flags and its other columns. */
type StoredRow = { id: number; is_active?: string; is_enable?: string } & Record<string, unknown>;

/**
 * Inserts when there is no stored row, otherwise updates only if a field differs. Each write is
 * followed by one log entry.
 */
async function savePart(
  trx: Db,
  log: Log,
  partModelId: number,
  modelName: string,
  before: StoredRow | undefined,
  values: PartValues,
): Promise<void> {
  const name = `Part ${values.part_name} (Part Model ${modelName})`;
  if (!before) {
    // The unique code is given once, at insert; the update below sets only the sent values and
    // leaves the code alone.
    const { id } = await trx
      .insertInto('master_part_lists')
      .values({ ...values, part_model_id: partModelId, unique_code: newUniqueCode() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await log({
      subject: 'master_part_lists',
      action: 'add',
      recordKey: id,
      summary: `${name} ditambahkan`,
    });
    return;
  }
  const changes = changedFields(before, values);
  if (!changes) return;
  // The id alone is enough: `before` came from the rows of this model.
  await trx.updateTable('master_part_lists').set(values).where('id', '=', before.id).execute();
  await log({
    subject: 'master_part_lists',
    action: flagAction(text(before.is_active), values.is_active),
    recordKey: before.id,
    summary: `${name}: ${changes}`,
  });
}

/**
 * Works as savePart does, but the flag that switches a check item on and off is is_enable, and a
 * new row also gets a status, which later edits do not touch.
 */
async function saveCheckItem(
  trx: Db,
  log: Log,
  partModelId: number,
  name: string,
  before: StoredRow | undefined,
  values: CheckItemValues,
): Promise<void> {
  if (!before) {
    const { id } = await trx
      .insertInto('item_measurements')
      .values({
        ...values,
        part_model_id: partModelId,
        status: '1',
        unique_code: newUniqueCode(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await log({
      subject: 'item_measurements',
      action: 'add',
      recordKey: id,
      summary: `Item pengukuran ${name} ditambahkan`,
    });
    return;
  }
  const changes = changedFields(before, values);
  if (!changes) return;
  await trx.updateTable('item_measurements').set(values).where('id', '=', before.id).execute();
  await log({
    subject: 'item_measurements',
    action: flagAction(text(before.is_enable), values.is_enable),
    recordKey: before.id,
    summary: `Item pengukuran ${name}: ${changes}`,
  });
}

/**
 * Taken from the query itself, so a column added to its select reaches the checks below without a
 * second declaration.
 */
type StoredCheckItem = Awaited<ReturnType<typeof checkItemsOf>>[number];

/**
 * A deactivated check point or general part is not offered for a new choice (a row keeps the one
 * it has), and one check point is measured once per general part among the active check items.
 */
function checkItemChoices(
  items: readonly Checked<CheckItemValues>[],
  stored: ReadonlyMap<number, StoredCheckItem>,
  checkPoints: ReadonlyMap<number, { name: string; active: boolean }>,
  generalParts: ReadonlyMap<number, { name: string; active: boolean }>,
): void {
  for (const { row, id, values } of items) {
    const before = id === undefined ? undefined : stored.get(id);
    const where = `Item pengukuran baris ${row}`;
    const point = checkPoints.get(values.master_item_list_id)!;
    const part = generalParts.get(values.general_part_id)!;
    // Compares with the stored choice: an item that already has inactive check point 7 may keep
    // it, but one moving from 5 to 7 is refused. A new row has no stored choice, so an inactive
    // point is refused there too.
    if (!point.active && before?.master_item_list_id !== values.master_item_list_id)
      throw badRequest(`${where}: Item Pengukuran ${point.name} sudah dinonaktifkan`);
    if (!part.active && before?.general_part_id !== values.general_part_id)
      throw badRequest(`${where}: General Part ${part.name} sudah dinonaktifkan`);
  }
  // The model's check items after the save: the stored ones the sheet left out, then the sent ones.
  const sentIds = new Set(items.map((item) => item.id));
  // Stored rows get row 0, which marks them as not sent. A sent row stands here with its new
  // values only, so two items may swap check points in one save without colliding with their old
  // selves.
  const after = [
    ...[...stored].filter(([id]) => !sentIds.has(id)).map(([, values]) => ({ row: 0, values })),
    ...items,
  ];
  const seen = new Map<string, number>();
  for (const { row, values } of after) {
    // A disabled item neither takes a pair nor is refused for one.
    if (values.is_enable !== '1') continue;
    const key = `${values.master_item_list_id}:${values.general_part_id}`;
    // May be 0 for a row the sheet left out, so it is compared with undefined and not tested for
    // truth.
    const first = seen.get(key);
    // Only a sent row is refused: rows the sheet left out are not changed by it.
    if (first !== undefined && row > 0) {
      // Only sent rows get here, and their ids were looked up, so the names exist.
      const point = checkPoints.get(values.master_item_list_id)!.name;
      const part = generalParts.get(values.general_part_id)!.name;
      // With sent rows 2 and 5 both naming 7:3, row 5 is refused as already in row 2. If the first
      // holder was not sent (row 0), no row number is given.
      throw badRequest(
        `Item pengukuran baris ${row}: ${point} untuk ${part} sudah ada${first ? ` di baris ${first}` : ''}`,
      );
    }
    if (first === undefined) seen.set(key, row);
  }
}
