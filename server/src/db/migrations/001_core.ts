/*
 * Creates the base tables that later migrations refer to: accounts and access rights, master
 * lists, receivings with their items and images, dismantling work and components. One exported
 * migration runs five helpers in turn on the same database handle, each awaiting its statements,
 * so that a table exists before another points to it. The job number of a receiving item links the
 * work tables: dismantles and components refer to it instead of the item's id. Kysely records an
 * executed migration by name and skips it afterwards, so an edit here reaches new databases only.
 */
import type { Migration } from 'kysely';
import {
  createIndex,
  createTable,
  integer,
  ref,
  required,
  texts,
  type SchemaDb,
} from '../schema_kit.ts';

async function createAccessTables(db: SchemaDb): Promise<void> {
  await createTable(db, 'roles', [required('role_name')]);
  await createTable(db, 'menus', [required('menu_code'), texts('unique_code')]);
  await createIndex(db, 'menus', ['menu_code'], { unique: true });
  // Joins a role to a menu with one flag per right; the office migration reads '1' as granted.
  // Deleting either the role or the menu removes the row.
  await createTable(db, 'role_access', [
    ref('role_id', 'roles', { onDelete: 'cascade' }),
    ref('menu_id', 'menus', { onDelete: 'cascade' }),
    texts('view', 'add', 'edit', 'delete', 'report_pdf', 'unique_code'),
  ]);
  // Not unique on role and menu, so a pair can have several rows; the office migration lets the
  // one with the lowest id decide.
  await createIndex(db, 'role_access', ['role_id']);

  await createTable(db, 'users', [
    required('fullname', 'handphone', 'email', 'password_hash'),
    texts('photo', 'qrcode', 'is_active', 'unique_code', 'section_id', 'department_id'),
    ref('role_id', 'roles'),
  ]);
  await createIndex(db, 'users', ['email'], { unique: true });
  await createIndex(db, 'users', ['handphone'], { unique: true });

  await createTable(db, 'login_tokens', [
    required('token_hash', 'created_at', 'expires_at'),
    ref('user_id', 'users', { onDelete: 'cascade' }),
  ]);
  // A token hash finds at most one login, and storing the same hash twice fails.
  await createIndex(db, 'login_tokens', ['token_hash'], { unique: true });
  await createIndex(db, 'login_tokens', ['expires_at']);
}

/**
 * The office migration later adds is_active to these tables. Adding that column here would make
 * its alter statement fail on a new database, because the column would already exist.
 */
async function createMasterTables(db: SchemaDb): Promise<void> {
  await createTable(db, 'customers', [texts('customer_code', 'customer_name')]);
  await createTable(db, 'sites', [texts('site_name', 'location', 'address', 'unique_code')]);
  await createTable(db, 'vehicles', [texts('vehicle_name', 'year', 'manufacture', 'police_no')]);
  await createTable(db, 'machines', [
    texts(
      'machine_name',
      'machine_id',
      'pos_id',
      'type',
      'color_fill',
      'color_progress',
      'capacity',
      'description',
      'status',
      'unique_code',
    ),
  ]);
  await createTable(db, 'part_models', [texts('image', 'part_model', 'status')]);
  await createTable(db, 'general_parts', [texts('general_part_name', 'status')]);
  await createTable(db, 'employees', [
    texts(
      'fullname',
      'nik',
      'handphone',
      'email',
      'photo',
      'join_date',
      'position',
      'status',
      'unique_code',
      'section_id',
      'department_id',
      'is_receiver',
      'is_dismantle_operator',
      'is_observer',
    ),
  ]);
  // Needs sites, created earlier in this function, as the target of site_id.
  await createTable(db, 'racks', [texts('rack_name', 'unique_code'), ref('site_id', 'sites')]);
  await createIndex(db, 'racks', ['site_id']);
  await createTable(db, 'sections', [texts('section_name', 'unique_code')]);
  await createTable(db, 'step_processes', [texts('process_name', 'status', 'unique_code')]);
  await createTable(db, 'gauges', [
    required('gauge_name', 'measurement_name'),
    texts('unique_code', 'code', 'size_from', 'size_to'),
  ]);
  await createTable(db, 'specifications', [texts('specification', 'status')]);
}

async function createReceivingTables(db: SchemaDb): Promise<void> {
  await createTable(db, 'receivings', [
    required('receiving_no', 'receiving_date', 'receiving_time', 'created_at'),
    texts('do_no', 'driver_name', 'notes'),
    ref('receive_by', 'employees'),
    ref('cust_id', 'customers'),
    ref('vehicle_id', 'vehicles'),
  ]);
  // Must exist before the next two tables: they refer to receiving_no, and a foreign key needs a
  // unique target column.
  await createIndex(db, 'receivings', ['receiving_no'], { unique: true });
  await createIndex(db, 'receivings', ['receiving_date']);

  // Deleting a receiving deletes its items, and that carries on by job_no: the dismantles of those
  // jobs go too, while their components stay with job_no set to NULL.
  await createTable(db, 'receiving_items', [
    ref('receiving_no', 'receivings.receiving_no', { onDelete: 'cascade' }),
    required('job_no'),
    ref('general_part_id', 'general_parts'),
    ref('part_id', 'part_models'),
    ref('specification_id', 'specifications'),
    texts('qty', 'unit', 'customer_item_code', 'notes'),
  ]);
  // Makes job_no a valid foreign key target, here for dismantles and components and in the
  // inspection migration for observers, measurements and job cards.
  await createIndex(db, 'receiving_items', ['job_no'], { unique: true });
  await createIndex(db, 'receiving_items', ['receiving_no']);

  await createTable(db, 'receiving_images', [
    ref('receiving_no', 'receivings.receiving_no', { onDelete: 'cascade' }),
    required('photo', 'unique_code'),
    texts('process_id', 'remark'),
  ]);
  await createIndex(db, 'receiving_images', ['receiving_no']);
  await createIndex(db, 'receiving_images', ['unique_code'], { unique: true });
}

async function createDismantleTables(db: SchemaDb): Promise<void> {
  await createTable(db, 'dismantles', [
    ref('job_no', 'receiving_items.job_no', { onDelete: 'cascade' }),
    required('dismantle_date', 'start', 'stop', 'status', 'created_at'),
    texts('description', 'remark'),
    ref('dismantle_by', 'employees'),
  ]);
  // Serves a search by job alone as well as by job and status, since job_no comes first.
  await createIndex(db, 'dismantles', ['job_no', 'status']);
  await createIndex(db, 'dismantles', ['dismantle_date']);
}

async function createComponentTables(db: SchemaDb): Promise<void> {
  // original_part_list_id is a plain integer without a reference: master_part_lists, the target of
  // the same-named column in part_lists, is created only by the inspection migration.
  await createTable(db, 'components', [
    required('unique_code', 'created_date', 'registered_at'),
    integer('original_part_list_id'),
    ref('job_no', 'receiving_items.job_no', { nullable: true, onDelete: 'set null' }),
    ref('part_model_id', 'part_models', { nullable: true }),
    ref('cust_id', 'customers', { nullable: true }),
    ref('component_site_id', 'sites', { nullable: true }),
    ref('component_rack_id', 'racks', { nullable: true }),
    ref('component_input_by', 'users', { nullable: true, onDelete: 'set null' }),
    texts(
      'qrcode',
      'ref_no',
      'part_no',
      'part_name',
      'component_rack_no',
      'component_status',
      'component_photo',
      'component_notes',
    ),
  ]);
  await createIndex(db, 'components', ['unique_code'], { unique: true });
  await createIndex(db, 'components', ['job_no']);
  await createIndex(db, 'components', ['original_part_list_id']);

  await createTable(db, 'component_moves', [
    ref('component_id', 'components', { onDelete: 'cascade' }),
    ref('component_site_id', 'sites', { nullable: true }),
    ref('component_rack_id', 'racks'),
    ref('component_input_by', 'users'),
    required('component_status', 'component_photo', 'created_date'),
    texts('component_rack_no', 'component_notes'),
  ]);
  // Finds one component's moves already ordered by created_date.
  await createIndex(db, 'component_moves', ['component_id', 'created_date']);
}

/**
 * The order matters: components need users from the first step, racks from the second and
 * receiving_items from the third.
 */
export const coreMigration: Migration = {
  async up(db: SchemaDb) {
    await createAccessTables(db);
    await createMasterTables(db);
    await createReceivingTables(db);
    await createDismantleTables(db);
    await createComponentTables(db);
  },
};
