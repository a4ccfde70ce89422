// Tracked components: where each lies now, the history of its moves, and the move itself.
import { columnsOf } from '../db/columns.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transactions.ts';
import { nested, text, textRecord } from '../http/values.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { withStoredImage, type StoredImage } from '../storage/stored_files.ts';
import { mastersById } from './masters.ts';
import { keysOf } from './records.ts';
import { usersById } from './users.ts';

/**
 * Stored as text and compared as text. moveComponent writes only inProcess; finished is the value
 * that makes it refuse a move.
 */
export const componentStatus = { inProcess: '0', finished: '1' } as const;

/**
 * Copied from the component into each of its records, so every entry of a history shows the same
 * identity.
 */
const identityKeys = columnsOf('components', [
  'original_part_list_id',
  'job_no',
  'qrcode',
  'part_model_id',
  'ref_no',
  'part_no',
  'part_name',
]);
/**
 * Read from a move for the history and from the component itself for its current state, so each
 * name here has to be a column of both tables.
 */
const stateKeys = columnsOf('component_moves', [
  'component_site_id',
  'component_rack_id',
  'component_rack_no',
  'component_status',
  'component_photo',
  'created_date',
  'component_input_by',
  'component_notes',
]);

type ComponentRow = Record<
  (typeof identityKeys)[number] | 'id' | 'unique_code' | 'cust_id',
  unknown
>;
type StateRow = Record<(typeof stateKeys)[number] | 'id', unknown>;

/** Component records: identity from the component, state (place, status, time, operator) from `states`. */
async function componentsJson(db: Db, component: ComponentRow, states: StateRow[]) {
  // The lookups don't depend on each other and run side by side. Each covers all the states at
  // once, so a history of 50 moves still makes five lookups, not five per move.
  const [partModels, customers, racks, sites, operators] = await Promise.all([
    mastersById(
      db,
      'part_models',
      keysOf([component], (row) => row.part_model_id),
    ),
    mastersById(
      db,
      'customers',
      keysOf([component], (row) => row.cust_id),
    ),
    mastersById(
      db,
      'racks',
      keysOf(states, (row) => row.component_rack_id),
    ),
    mastersById(
      db,
      'sites',
      keysOf(states, (row) => row.component_site_id),
    ),
    usersById(
      db,
      keysOf(states, (row) => row.component_input_by),
    ),
  ]);
  // The id is the state's own: a move's id in the history, the component's id in the detail.
  // Records keep the order of `states`, and no states give an empty list.
  return states.map((state) => ({
    id: text(state.id),
    ...textRecord(component, identityKeys),
    ...textRecord(state, stateKeys),
    unique_code: text(component.unique_code),
    part_model: nested(partModels, component.part_model_id),
    customer: nested(customers, component.cust_id),
    rack: nested(racks, state.component_rack_id),
    site: nested(sites, state.component_site_id),
    operator: nested(operators, state.component_input_by),
  }));
}

async function requireComponent(db: Db, uniqueCode: string) {
  const row = await db
    .selectFrom('components')
    .selectAll()
    .where('unique_code', '=', uniqueCode)
    .executeTakeFirst();
  // Callers get a row or this refusal, so none of them has to handle a missing component.
  if (!row) throw notFound(`Komponen dengan kode ${uniqueCode} tidak ditemukan`);
  return row;
}

export async function componentDetail(db: Db, uniqueCode: string) {
  const component = await requireComponent(db, uniqueCode);
  // The component's row carries its current place and status under the same column names as a
  // move, so it serves as its own single state.
  const [json] = await componentsJson(db, component, [component]);
  // One state in gives one record out, so the assertion holds.
  return json!;
}

/** The component's state after each move, newest first. */
export async function componentHistory(db: Db, uniqueCode: string) {
  const component = await requireComponent(db, uniqueCode);
  // Two moves can carry the same time; the higher id then counts as the newer one. A component
  // that never moved gives an empty list.
  const moves = await db
    .selectFrom('component_moves')
    .selectAll()
    .where('component_id', '=', component.id)
    .orderBy('created_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return componentsJson(db, component, moves);
}

/**
 * Shared by the early check and the guarded update in moveComponent, so both refuse with the same
 * conflict.
 */
const finishedRefusal = () => conflict('Komponen sudah selesai dan tidak dapat dipindah');

export interface ComponentMove {
  uniqueCode: string;
  /**
   * Null takes the site of the chosen rack.
   */
  siteId: number | null;
  /**
   * Null means that no rack was chosen, which moveComponent refuses.
   */
  rackId: number | null;
  rackNo: string;
  status: string;
  notes: string;
  /** The signed-in user who moves it, whatever the form says. */
  userId: number;
  image: StoredImage;
}

/**
 * Moves a component to a rack (its site unless another is named), with an evidence photo, and
 * appends the new state to its history stamped with the time of the move. A finished component
 * stays where it is, and a move never finishes one.
 */
export async function moveComponent(
  db: Db,
  uploadsDir: string,
  move: ComponentMove,
  now = new Date(),
): Promise<void> {
  const component = await requireComponent(db, move.uniqueCode);
  // Refuses early, before a photo is stored. The update below decides for good, since the status
  // can change in between.
  if (component.component_status === componentStatus.finished) throw finishedRefusal();
  // An empty status counts as "0", so "" and "0" pass while "1" is refused below.
  const status = move.status === '' ? componentStatus.inProcess : move.status;
  if (status !== componentStatus.inProcess)
    throw badRequest('Status pindah hanya boleh "0" (Proses)');
  if (move.rackId === null) throw badRequest('Rack tujuan harus dipilih');
  const rack = await db
    .selectFrom('racks')
    .select(['id', 'site_id'])
    .where('id', '=', move.rackId)
    .executeTakeFirst();
  if (!rack) throw notFound(`Rack dengan id ${move.rackId} tidak ditemukan`);
  // A named site wins over the rack's: site 5 with a rack of site 2 records site 5.
  const siteId = move.siteId ?? rack.site_id;
  if (!(await db.selectFrom('sites').select('id').where('id', '=', siteId).executeTakeFirst())) {
    throw notFound(`Site dengan id ${siteId} tidak ditemukan`);
  }
  // All the checks that need no transaction come first, so a refused rack or site stores no photo.
  await withStoredImage(db, uploadsDir, 'components/evidences', move.image, (fileName) =>
    inTransaction(db, async (trx) => {
      // One object feeds both the update and the insert, so the component and its newest history
      // entry hold the same state and time.
      const state = {
        component_site_id: siteId,
        component_rack_id: rack.id,
        component_rack_no: move.rackNo,
        component_status: status,
        component_photo: fileName,
        component_input_by: move.userId,
        component_notes: move.notes,
        created_date: now.toISOString(),
      };
      // Only while still unfinished: a job card may have finished it since the check above.
      const moved = await trx
        .updateTable('components')
        .set(state)
        .where('id', '=', component.id)
        .where('component_status', '!=', componentStatus.finished)
        .executeTakeFirst();
      // Kysely counts updated rows as a bigint, hence 0n. Throwing here also keeps the history
      // entry below from being written.
      if (moved.numUpdatedRows === 0n) throw finishedRefusal();
      await trx
        .insertInto('component_moves')
        .values({ component_id: component.id, ...state })
        .execute();
    }),
  );
}
