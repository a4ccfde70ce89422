// The master lists the office keeps, as one table of definitions: each list's fields, how they
// are searched and sorted, and what a new record starts with. One generic set of reads and
// writes serves them all, and the office's page draws itself from the same definitions.
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/database.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { dateOnly, idOf } from '../http/fields.ts';
import type { ListQuery, Page } from '../http/list_query.ts';
import { text } from '../http/values.ts';
import { newUniqueCode } from '../security/tokens.ts';
import { changedFields, logChange } from './change_log.ts';
import { importableColumns, isImportable } from './master_import.ts';
import { containsText, pageOf } from './paging.ts';
import { loose, textRecordsBy } from './records.ts';
import { inTransaction } from '../db/transactions.ts';

/**
 * The kind decides how checkedValues reads a value and whether the list sorts by it: a flag is
 * stored as '1' or '0', a ref as the id of a record in another list, and neither of these two is
 * sortable.
 */
export type FieldKind = 'text' | 'date' | 'flag' | 'ref';

/**
 * The compiler does not tie `ref` to the kind, yet the code reads `ref!` wherever kind is 'ref',
 * so a field of that kind must carry one.
 */
export interface MasterField {
  /**
   * Serves both as the column name in queries and as the key a form sends.
   */
  key: string;
  label: string;
  kind: FieldKind;
  required?: boolean;
  /** For a "ref": the list it names and the column shown for it. */
  ref?: { list: string; label: string };
}

/**
 * `list` doubles as the table name and as the subject under which changes are logged. `fields`
 * needs at least one entry, because a log summary falls back to the first when none is required.
 */
export interface MasterList {
  list: string;
  label: string;
  fields: MasterField[];
  /** Columns a search looks in. */
  search: string[];
  /** The table has a unique_code a new record gets. */
  uniqueCode?: boolean;
  /** Values a new record starts with besides its fields. */
  defaults?: Record<string, string>;
}

/**
 * The options are spread last, so a given kind replaces 'text'. Without `required`, a blank value
 * is accepted for text, date and flag fields.
 */
const field = (key: string, label: string, options: Partial<MasterField> = {}): MasterField => ({
  key,
  label,
  kind: 'text',
  ...options,
});
/**
 * The order of these entries matters where a list has several: the first required field names the
 * record in the log, so a gauge is logged by gauge_name and a customer by customer_name, although
 * customer_code stands before it.
 */
const name = (key: string, label: string) => field(key, label, { required: true });

/**
 * Table and column names here are plain strings that go into the queries as written, so the
 * compiler does not catch a misspelt one; it only shows when the query runs. A new field needs a
 * matching column in its table.
 */
export const masterLists: MasterList[] = [
  {
    list: 'customers',
    label: 'Pelanggan',
    fields: [field('customer_code', 'Kode'), name('customer_name', 'Nama Pelanggan')],
    search: ['customer_code', 'customer_name'],
  },
  {
    list: 'vehicles',
    label: 'Kendaraan',
    fields: [
      name('vehicle_name', 'Nama Kendaraan'),
      field('police_no', 'No. Polisi'),
      field('manufacture', 'Pabrikan'),
      field('year', 'Tahun'),
    ],
    search: ['vehicle_name', 'police_no', 'manufacture'],
  },
  {
    list: 'employees',
    label: 'Karyawan',
    fields: [
      name('fullname', 'Nama Lengkap'),
      field('nik', 'NIK'),
      field('handphone', 'Handphone'),
      field('email', 'Email'),
      field('position', 'Jabatan'),
      field('join_date', 'Tanggal Bergabung', { kind: 'date' }),
      field('is_receiver', 'Penerima Barang', { kind: 'flag' }),
      field('is_dismantle_operator', 'Operator Bongkar', { kind: 'flag' }),
      field('is_observer', 'Inspektor', { kind: 'flag' }),
    ],
    search: ['fullname', 'nik', 'handphone', 'email', 'position'],
    uniqueCode: true,
    defaults: { status: '1' },
  },
  {
    list: 'part_models',
    label: 'Part Model',
    fields: [name('part_model', 'Part Model')],
    search: ['part_model'],
    defaults: { status: '1' },
  },
  {
    list: 'general_parts',
    label: 'General Part',
    fields: [name('general_part_name', 'Nama General Part')],
    search: ['general_part_name'],
    defaults: { status: '1' },
  },
  {
    list: 'specifications',
    label: 'Spesifikasi',
    fields: [name('specification', 'Spesifikasi')],
    search: ['specification'],
    defaults: { status: '1' },
  },
  {
    list: 'sites',
    label: 'Site',
    fields: [
      name('site_name', 'Nama Site'),
      field('location', 'Lokasi'),
      field('address', 'Alamat'),
    ],
    search: ['site_name', 'location', 'address'],
    uniqueCode: true,
  },
  {
    list: 'racks',
    label: 'Rak',
    fields: [
      name('rack_name', 'Nama Rak'),
      field('site_id', 'Site', {
        kind: 'ref',
        required: true,
        ref: { list: 'sites', label: 'site_name' },
      }),
    ],
    search: ['rack_name'],
    uniqueCode: true,
  },
  {
    list: 'gauges',
    label: 'Alat Ukur',
    fields: [
      name('gauge_name', 'Nama Alat Ukur'),
      name('measurement_name', 'Jenis Pengukuran'),
      field('code', 'Kode'),
      field('size_from', 'Ukuran Dari'),
      field('size_to', 'Ukuran Sampai'),
    ],
    search: ['gauge_name', 'measurement_name', 'code'],
    uniqueCode: true,
  },
  {
    list: 'machines',
    label: 'Mesin',
    fields: [
      name('machine_name', 'Nama Mesin'),
      field('machine_id', 'ID Mesin'),
      field('type', 'Tipe'),
      field('capacity', 'Kapasitas'),
      field('description', 'Keterangan'),
    ],
    search: ['machine_name', 'machine_id', 'type'],
    uniqueCode: true,
    defaults: { status: '1' },
  },
  {
    list: 'sections',
    label: 'Seksi',
    fields: [name('section_name', 'Nama Seksi')],
    search: ['section_name'],
    uniqueCode: true,
  },
  {
    list: 'step_processes',
    label: 'Step Proses',
    fields: [name('process_name', 'Nama Proses')],
    search: ['process_name'],
    uniqueCode: true,
    defaults: { status: '1' },
  },
  {
    list: 'conditions',
    label: 'Kondisi',
    fields: [name('condition_name', 'Kondisi')],
    search: ['condition_name'],
    uniqueCode: true,
  },
  {
    list: 'recommendations',
    label: 'Rekomendasi',
    fields: [name('work', 'Pekerjaan'), field('note', 'Catatan')],
    search: ['work', 'note'],
    uniqueCode: true,
    defaults: { status: '1' },
  },
  {
    list: 'condition_details',
    label: 'Detail Kondisi',
    fields: [name('condition_detail_name', 'Detail Kondisi')],
    search: ['condition_detail_name'],
    uniqueCode: true,
  },
  {
    list: 'master_item_lists',
    label: 'Item Pengukuran',
    fields: [
      name('item_list', 'Item Pengukuran'),
      field('code', 'Kode Alat'),
      field('unit', 'Satuan'),
    ],
    search: ['item_list', 'code'],
    uniqueCode: true,
  },
];

const definitions = new Map(masterLists.map((definition) => [definition.list, definition]));

/** What the office calls the subject of a logged change: its page, master list or sheet section. */
export function changeSubjectLabel(subject: string): string {
  // Subjects that have no entry in masterLists under that name. They are looked up first, and a
  // subject found in neither place is shown by its raw name.
  const sections: Record<string, string> = {
    users: 'Pengguna',
    master_part_lists: 'Daftar Part',
    item_measurements: 'Item Pengukuran',
  };
  return sections[subject] ?? masterLists.find(({ list }) => list === subject)?.label ?? subject;
}

/**
 * Turns a list name from a request into its definition. Since the definition supplies the table
 * name for every later query, only tables named in masterLists can be reached this way.
 */
export function masterList(list: string): MasterList {
  const definition = definitions.get(list);
  if (!definition)
    throw badRequest(`list harus salah satu dari: ${[...definitions.keys()].join(', ')}`);
  return definition;
}

/** What the office's page needs to draw a list: its fields, and whether it imports from CSV. */
export const masterListsForOffice = () =>
  masterLists.map(({ list, label, fields }) => ({
    list,
    label,
    fields,
    importable: isImportable(list),
  }));

/**
 * Every value is text, ids and flags included. For each ref field there is an extra key, such as
 * site_id_label beside site_id.
 */
export type MasterRow = Record<string, string>;

export interface MasterFilter {
  /** "1" only the active records, "0" only the deactivated ones, "" all. */
  active: string;
}

/** The columns a list may be sorted by: its text and date fields, and whether it is active. */
export const sortableColumns = (definition: MasterList) => [
  ...definition.fields
    .filter((entry) => entry.kind === 'text' || entry.kind === 'date')
    .map((entry) => entry.key),
  'is_active',
  'id',
];

/** One page of a list, with the names of the records its references point to. */
export async function listMasterRecords(
  db: Db,
  definition: MasterList,
  list: ListQuery<string>,
  filter: MasterFilter,
): Promise<Page<MasterRow>> {
  const table = definition.list;
  // The id and the active flag are not among the fields, so they are added here. Columns such as
  // unique_code and status are not selected and do not reach the page.
  const columns = ['id', ...definition.fields.map((entry) => entry.key), 'is_active'];
  let query = loose(db).selectFrom(table).select(columns);
  if (list.search !== '')
    query = query.where(
      containsText(
        definition.search.map((column) => `${table}.${column}`),
        list.search,
      ),
    );
  if (filter.active !== '') query = query.where('is_active', '=', filter.active);
  // The second ordering by id settles ties: two racks with the same name would otherwise have no
  // fixed order, and one could appear on two pages while the other is missed.
  const { rows, total } = await pageOf(
    query.orderBy(list.sort, list.descending ? 'desc' : 'asc').orderBy('id'),
    list,
  );
  // Turning everything into text also makes the ids usable as keys in the lookup below, whose map
  // is keyed by text.
  const records = rows.map((row) =>
    Object.fromEntries(columns.map((column) => [column, text(row[column])])),
  );
  // Names are fetched once per ref field for the whole page, not once per row. Ids that are not
  // numeric become NaN and are filtered out before the lookup.
  for (const ref of definition.fields.filter((entry) => entry.kind === 'ref')) {
    const named = await textRecordsBy(
      db,
      ref.ref!.list,
      [ref.ref!.label],
      'id',
      records.map((record) => Number(record[ref.key])).filter(Number.isFinite),
    );
    // The id stays in its own column and the name goes beside it: a rack with site_id '3' gains
    // site_id_label holding that site's site_name, or '' when no record was found.
    for (const record of records)
      record[`${ref.key}_label`] = named.get(record[ref.key]!)?.[ref.ref!.label] ?? '';
  }
  return { rows: records, total, page: list.page, page_size: list.pageSize };
}

/** The values of a form, each checked by its field's kind; a field left out stays as it was. */
async function checkedValues(
  db: Db,
  definition: MasterList,
  values: unknown,
  adding: boolean,
): Promise<Record<string, string | number>> {
  // Both null and arrays have typeof 'object', so they need their own tests.
  if (typeof values !== 'object' || values === null || Array.isArray(values))
    throw badRequest('values harus berupa objek');
  const given = values as Record<string, unknown>;
  const known = new Set(definition.fields.map((entry) => entry.key));
  // Unknown keys are refused, not dropped. This also keeps id, is_active, status and unique_code
  // out of a form's reach; the active flag changes through setMasterActive.
  const unknown = Object.keys(given).filter((key) => !known.has(key));
  if (unknown.length) throw badRequest(`Isian tidak dikenal: ${unknown.join(', ')}`);
  const checked: Record<string, string | number> = {};
  for (const entry of definition.fields) {
    const raw = given[entry.key];
    // When editing, a missing key leaves the column untouched. When adding, it goes on as blank,
    // so a missing required field is refused and a missing flag becomes '0'.
    if (raw === undefined && !adding) continue;
    // Numbers are refused too, even for a ref: site_id must arrive as "3", not 3. Null passes and
    // counts as blank, which is how an edit can clear an optional text.
    if (raw !== undefined && raw !== null && typeof raw !== 'string')
      throw badRequest(`${entry.label} harus berupa teks`);
    // Trimming comes before the required test, so a name made only of spaces is refused.
    const value = (raw ?? '').trim();
    if (entry.required && value === '') throw badRequest(`${entry.label} harus diisi`);
    if (entry.kind === 'flag') {
      if (!['', '0', '1'].includes(value)) throw badRequest(`${entry.label} harus 1 atau 0`);
      checked[entry.key] = value === '1' ? '1' : '0';
    } else if (entry.kind === 'date') {
      // A blank date skips dateOnly and is stored as an empty string, not null.
      checked[entry.key] = value === '' ? '' : dateOnly(value, entry.label);
    } else if (entry.kind === 'ref') {
      const id = idOf(value, entry.label);
      // The lookup tests only that the id exists, not is_active, so a rack can still be saved
      // under a deactivated site.
      const found = await loose(db)
        .selectFrom(entry.ref!.list)
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!found) throw notFound(`${entry.label} dengan id ${id} tidak ditemukan`);
      checked[entry.key] = id;
    } else checked[entry.key] = value;
  }
  return checked;
}

/**
 * Reads the full row before a change. Throwing here matters because an update whose id matches no
 * row would otherwise finish without an error and still be logged.
 */
async function recordOf(
  db: Db,
  definition: MasterList,
  id: number,
): Promise<Record<string, unknown>> {
  const row = await loose(db)
    .selectFrom(definition.list)
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(`${definition.label} dengan id ${id} tidak ditemukan`);
  return row;
}

/** A record as the log names it: by its first required field, its name. */
const describe = (definition: MasterList, values: Record<string, unknown>) =>
  text(values[(definition.fields.find((entry) => entry.required) ?? definition.fields[0]!).key]);

/** Adds a record (no id) or changes one; logged with what changed. */
export async function saveMasterRecord(
  db: Kysely<Database>,
  actorId: number,
  definition: MasterList,
  id: number | undefined,
  values: unknown,
): Promise<string> {
  // A missing id means adding, which makes checkedValues fill in every field. It runs before the
  // transaction opens, so a refused form writes nothing.
  const checked = await checkedValues(db, definition, values, id === undefined);
  return inTransaction(db, async (trx) => {
    if (id === undefined) {
      // Later spreads win, so a form value would override a default of the same name. For a list
      // without uniqueCode the middle spread is of a falsy value and adds nothing. is_active is
      // not set, which leaves it to the column's own default.
      const inserted = await loose(trx)
        .insertInto(definition.list)
        .values({
          ...definition.defaults,
          ...(definition.uniqueCode && { unique_code: newUniqueCode() }),
          ...checked,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await logChange(trx, {
        userId: actorId,
        subject: definition.list,
        action: 'add',
        recordKey: text(inserted.id),
        summary: `${definition.label} ${describe(definition, checked)} ditambahkan`,
      });
      return text(inserted.id);
    }
    // Must come before the update, since the log compares these old values with the checked ones.
    const before = await recordOf(trx, definition, id);
    await loose(trx).updateTable(definition.list).set(checked).where('id', '=', id).execute();
    // The merged values give the summary the new name after a rename, and the stored name when the
    // form left it out. If nothing differs, the edit is still logged, with 'tanpa perubahan'.
    await logChange(trx, {
      userId: actorId,
      subject: definition.list,
      action: 'edit',
      recordKey: id,
      summary: `${definition.label} ${describe(definition, { ...before, ...checked })}: ${changedFields(before, checked) || 'tanpa perubahan'}`,
    });
    return String(id);
  });
}

/** A deactivated record leaves the phones' lists; the records that name it still show it. */
export async function setMasterActive(
  db: Kysely<Database>,
  actorId: number,
  definition: MasterList,
  id: number,
  active: boolean,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Confirms that the record exists and supplies its name for the log.
    const before = await recordOf(trx, definition, id);
    // The flag is written, and the change logged, even if the record already had that state.
    await loose(trx)
      .updateTable(definition.list)
      .set({ is_active: active ? '1' : '0' })
      .where('id', '=', id)
      .execute();
    await logChange(trx, {
      userId: actorId,
      subject: definition.list,
      action: active ? 'activate' : 'deactivate',
      recordKey: id,
      summary: `${definition.label} ${describe(definition, before)} ${active ? 'diaktifkan' : 'dinonaktifkan'}`,
    });
  });
}

/** A list as CSV columns: those its import reads, so an exported file imports as it is. */
export function exportColumns(definition: MasterList): string[] {
  // An import refuses columns it does not know, id among them, so importable lists take their
  // columns from importableColumns. The others, such as conditions, use their form fields plus the
  // active flag.
  return isImportable(definition.list)
    ? importableColumns(definition.list)
    : [...definition.fields.map((entry) => entry.key), 'is_active'];
}

/**
 * Exports the whole list without paging, deactivated records included. As the rows of an
 * importable list carry no id, importing them again adds new records and does not update the old
 * ones.
 */
export async function exportMasterRows(
  db: Db,
  definition: MasterList,
): Promise<Record<string, string>[]> {
  const columns = exportColumns(definition);
  // Ordering by id works although id may not be among the selected columns, and it keeps repeated
  // exports in the same order.
  const rows = await loose(db).selectFrom(definition.list).select(columns).orderBy('id').execute();
  return rows.map((row) =>
    Object.fromEntries(columns.map((column) => [column, text(row[column])])),
  );
}
