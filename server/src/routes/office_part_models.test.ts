/*
 * Follows a part model sheet from the office's save to what the phones read, and back to the
 * office's change log. The tests build on each other and must run in order: the second adds a
 * part, a check item and a job with a report, the third switches the part and an item off, and the
 * refusals count on the second item still being there. Helpers turn a sheet that was read into the
 * body the page would save, so each test states just what it changes. Three users take part: one
 * with every masters right, one who may only view and edit, and a phone user.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { forEachDialect } from '../testing/harness.ts';
import {
  buildInspectionWorld,
  insertDismantledJob,
  reportBody,
  type InspectionWorld,
} from '../testing/inspection_world.ts';

/**
 * Numbers and flags travel as text, so limits keep their written form: '50.10' is not shortened to
 * 50.1.
 */
type Row = Record<string, string>;

/**
 * The first three fields are what a save sends back; check_points and general_parts are the
 * choices offered for a check item.
 */
interface Sheet {
  part_model: Row;
  parts: Row[];
  check_items: Row[];
  check_points: Row[];
  general_parts: Row[];
}

const partKeys = ['id', 'ref_no', 'part_no', 'part_name', 'standard_qty', 'is_visual', 'is_active'];
/**
 * is_enable is left out because the helper below adds it, with '1' when the row has none. The
 * helper recognises check items by comparing with this very array, so a copy with the same keys
 * would lose the flag.
 */
const itemKeys = ['id', 'master_item_list_id', 'general_part_id', 'nominal', 'min', 'max'];

/** A row as the sheet sends it back: only the keys the save reads. */
const sent = (row: Row, keys: string[], changes: Row = {}) => ({
  ...Object.fromEntries(keys.map((key) => [key, row[key] ?? ''])),
  ...(keys === itemKeys && { is_enable: row.is_enable ?? '1' }),
  ...changes,
});

forEachDialect('the office part model sheet', (t) => {
  let world: InspectionWorld;
  let office: string;
  let editor: string;
  let phone: string;
  // A check point that the model does not measure at first; the tests use it for each new check
  // item.
  let secondPointId: string;
  // A part of a different model, used to show that a sheet cannot take over another model's row.
  let foreignPartId: string;

  // Reads as the full-rights office user unless told otherwise. An empty id is allowed and brings
  // the blank sheet of a new model.
  const sheetOf = async (id: number | string, token = office) => {
    const answer = await t.get(`/api/office/part_models/sheet?id=${id}`, token);
    expect(answer.status, answer.error).toBe(200);
    return answer.data as Sheet;
  };
  /** The sheet's own rows sent back with some changed, as the page saves it. */
  const bodyOf = (
    sheet: Sheet,
    change: { parts?: (rows: Row[]) => Row[]; items?: (rows: Row[]) => Row[] } = {},
  ) => ({
    id: sheet.part_model.id,
    part_model: sheet.part_model.part_model,
    is_active: sheet.part_model.is_active,
    parts: (change.parts ?? ((rows) => rows))(sheet.parts.map((row) => sent(row, partKeys))),
    check_items: (change.items ?? ((rows) => rows))(
      sheet.check_items.map((row) => sent(row, itemKeys)),
    ),
  });
  // Reads the check items as a phone does, so the tests see what inspectors would get and not just
  // what the office stored.
  const phoneItems = async (partModelId: number | string) =>
    (
      await t.post(
        '/api/observer/list_item_measurement',
        { part_model_id: String(partModelId) },
        phone,
      )
    ).data as Row[];

  beforeAll(async () => {
    world = await buildInspectionWorld(t.db);
    ({ token: office } = await t.signIn({ masters: ['view', 'add', 'edit', 'delete'] }, 'Admin'));
    // This user lacks "add" and "delete", which lets the tests tell a change of limits from a
    // deactivation within the same request.
    ({ token: editor } = await t.signIn({ masters: ['view', 'edit'] }, 'Editor'));
    ({ token: phone } = await t.signIn({ observer: ['view', 'add', 'edit', 'delete'] }));
    secondPointId = String(
      (
        await t.db
          .insertInto('master_item_lists')
          .values({ item_list: 'Panjang poros', code: 'VC', unit: 'mm' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
    const { id: otherModelId } = await t.db
      .insertInto('part_models')
      .values({ part_model: 'OTHER MODEL' })
      .returning('id')
      .executeTakeFirstOrThrow();
    foreignPartId = String(
      (
        await t.db
          .insertInto('master_part_lists')
          .values({ part_model_id: otherModelId, part_name: 'OTHER PART' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  });

  it('reads a model with its parts, its check items and what they may choose', async () => {
    const sheet = await sheetOf(world.partModelId);
    expect(sheet.part_model).toEqual({
      id: String(world.partModelId),
      part_model: 'HD785 TRANSMISSION',
      is_active: '1',
    });
    expect(sheet.parts.map((part) => part.part_name)).toEqual(world.masterPartNames);
    // An exact match, so an extra or missing key fails too. The ids and names that the fixture
    // does not hand out are checked for being text.
    expect(sheet.check_items).toEqual([
      {
        id: String(world.itemMeasurementId),
        master_item_list_id: expect.any(String) as string,
        general_part_id: String(world.generalPartId),
        nominal: '50',
        min: '49.95',
        max: '50.05',
        is_enable: '1',
        item_list: 'Diameter poros',
        unit: 'mm',
        general_part_name: expect.any(String) as string,
      },
    ]);
    // Panjang poros is offered although the model has no item for it yet: the choices come from
    // the whole master list.
    expect(sheet.check_points.map((point) => point.item_list)).toEqual([
      'Diameter poros',
      'Panjang poros',
    ]);
    // The blank sheet starts out active, so a new model is in use unless the office says
    // otherwise.
    expect((await sheetOf('')).part_model).toEqual({ id: '', part_model: '', is_active: '1' });
    expect((await t.get('/api/office/part_models/sheet?id=99999', office)).status).toBe(404);
  });

  it("changes a limit and adds a part and a check item in one save, which the phones' reads take", async () => {
    const before = await sheetOf(world.partModelId);
    const saved = await t.post(
      '/api/office/part_models/edit',
      bodyOf(before, {
        // A row built from {} has an empty id, and that is how the save knows it for a new part;
        // the rows before it keep their ids and go back unchanged.
        parts: (rows) => [
          ...rows,
          sent({}, partKeys, {
            ref_no: '9',
            part_no: 'NEW-01',
            part_name: 'SEAL, OIL',
            standard_qty: '2',
            is_visual: '1',
            is_active: '1',
          }),
        ],
        // Only the first item's max moves, from 50.05 to 50.10. Its min and nominal are sent again
        // as they were, because the page saves whole rows and not single fields.
        items: ([first, ...rest]) => [
          { ...first!, max: '50.10' },
          ...rest,
          sent({}, itemKeys, {
            master_item_list_id: secondPointId,
            general_part_id: String(world.generalPartId),
            nominal: '120',
            min: '119.5',
            max: '120.5',
          }),
        ],
      }),
      office,
    );
    expect(saved.status, saved.error).toBe(200);
    expect(saved.data).toEqual({ id: String(world.partModelId) });

    // Read over the phone's own route: the new limit and the new item must both arrive, with the
    // trailing zero of 50.10 kept.
    const items = await phoneItems(world.partModelId);
    expect(items.map((item) => [item.item_list, item.nominal, item.min, item.max])).toEqual([
      ['Diameter poros', '50', '49.95', '50.10'],
      ['Panjang poros', '120', '119.5', '120.5'],
    ]);
    // The job is dismantled before it is reported on. The report made next must pick up the part
    // that was just added, with its standard quantity of 2.
    await insertDismantledJob(t.db, world, 'JOB-SHEET');
    const report = await t.post(
      '/api/observer/add_observer',
      reportBody(world, 'JOB-SHEET'),
      phone,
    );
    expect(report.status, report.error).toBe(200);
    const detail = await t.post('/api/observer/detail', { job_no: 'JOB-SHEET' }, phone);
    expect(
      (detail.data as { part_list: Row[] }).part_list.map((line) => [
        line.part_name,
        line.standard_qty,
      ]),
    ).toEqual([
      ...world.masterPartNames.map((name, index) => [name, String(index + 1)]),
      ['SEAL, OIL', '2'],
    ]);
    // A reading within the new limit, as the phone sends it with the limits it read, is Good.
    const measured = await t.post(
      '/api/observer/add_measurement',
      {
        job_no: 'JOB-SHEET',
        item_list_id: items[0]!.id,
        nominal: items[0]!.nominal,
        min: items[0]!.min,
        max: items[0]!.max,
        actual_a: '50.08',
        actual_b: '50.08',
        actual_c: '50.08',
        actual_d: '50.08',
        actual_e: '50.08',
        gauge_id: '',
        condition_id: '',
      },
      phone,
    );
    expect(measured.status, measured.error).toBe(200);
    const measurements = await t.post('/api/observer/measurement', { job_no: 'JOB-SHEET' }, phone);
    // 50.08 lies within the new 49.95 to 50.10 but above the old max of 50.05, so it passes just
    // because the limit was raised. The phone sent an empty condition_id, so the '1' was worked
    // out by the server.
    expect((measurements.data as Row[]).map((row) => row.condition_id)).toEqual(['1']);

    const log = await t.get('/api/office/change_log?about=masters&q=HD785', office);
    // Newest first, so the part was logged before the check items. The exact list also shows that
    // the rows sent back unchanged left no entry of their own.
    expect((log.data as { rows: Row[] }).rows.map((row) => row.summary)).toEqual([
      'Item pengukuran Panjang poros (Part Model HD785 TRANSMISSION) ditambahkan',
      'Item pengukuran Diameter poros (Part Model HD785 TRANSMISSION): max: 50.05 → 50.10',
      'Part SEAL, OIL (Part Model HD785 TRANSMISSION) ditambahkan',
    ]);
    // Named as the office names the sheet's sections, not by their tables.
    expect((log.data as { rows: Row[] }).rows.map((row) => row.subject_label)).toEqual([
      'Item Pengukuran',
      'Item Pengukuran',
      'Daftar Part',
    ]);
  });

  // Needs the test before it, which added SEAL, OIL and recorded a measurement on JOB-SHEET.
  it('a deactivated part or check item leaves the phones while old records still show it', async () => {
    const sheet = await sheetOf(world.partModelId);
    const [sealPart] = sheet.parts.filter((part) => part.part_name === 'SEAL, OIL');
    const body = bodyOf(sheet, {
      parts: (rows) =>
        rows.map((row) => (row.id === sealPart!.id ? { ...row, is_active: '0' } : row)),
      // The first item is Diameter poros, the one that JOB-SHEET was measured against.
      items: (rows) => rows.map((row, index) => (index === 0 ? { ...row, is_enable: '0' } : row)),
    });
    // Switching rows off takes the "delete" right even though it travels through the edit route,
    // so a user with just "edit" is refused. The phone's list is read next to make sure that
    // nothing was written before the refusal.
    expect(await t.post('/api/office/part_models/edit', body, editor)).toMatchObject({
      status: 403,
      error: 'Anda tidak memiliki akses',
    });
    expect((await phoneItems(world.partModelId)).map((item) => item.item_list)).toEqual([
      'Diameter poros',
      'Panjang poros',
    ]);
    expect((await t.post('/api/office/part_models/edit', body, office)).status).toBe(200);

    expect((await phoneItems(world.partModelId)).map((item) => item.item_list)).toEqual([
      'Panjang poros',
    ]);
    const old = await t.post('/api/observer/measurement', { job_no: 'JOB-SHEET' }, phone);
    // The measurement still names its check item, now with is_enable '0', so the old reading keeps
    // its meaning.
    expect(
      (old.data as { measurement_item_check: Row }[])[0]!.measurement_item_check,
    ).toMatchObject({ item_list: 'Diameter poros', is_enable: '0' });
    const oldReport = await t.post('/api/observer/detail', { job_no: 'JOB-SHEET' }, phone);
    expect(
      (oldReport.data as { part_list: Row[] }).part_list.map((line) => line.part_name),
    ).toContain('SEAL, OIL');
    // A second job is reported on after the change. Its part list is back to the original names,
    // while JOB-SHEET above keeps SEAL, OIL: a report shows the parts that were active when it was
    // made.
    await insertDismantledJob(t.db, world, 'JOB-SHEET-2');
    await t.post('/api/observer/add_observer', reportBody(world, 'JOB-SHEET-2'), phone);
    const report = await t.post('/api/observer/detail', { job_no: 'JOB-SHEET-2' }, phone);
    expect((report.data as { part_list: Row[] }).part_list.map((line) => line.part_name)).toEqual(
      world.masterPartNames,
    );
    const after = await sheetOf(world.partModelId);
    // The office's sheet keeps the inactive part, since it could not be switched on again from a
    // sheet that left it out.
    expect(after.parts.find((part) => part.id === sealPart!.id)).toMatchObject({ is_active: '0' });

    // One with only "edit" may change limits and activate again, but not deactivate.
    const activated = await t.post(
      '/api/office/part_models/edit',
      bodyOf(after, {
        // The sheet still carries SEAL, OIL with is_active '0'. That is no change, so it does not
        // call for the "delete" right; only a move from 1 to 0 does.
        items: (rows) => rows.map((row, index) => (index === 0 ? { ...row, is_enable: '1' } : row)),
      }),
      editor,
    );
    expect(activated.status, activated.error).toBe(200);
    // Both check items are back, which the refusal cases below rely on.
    expect(await phoneItems(world.partModelId)).toHaveLength(2);
  });

  it('adds a new model with its rows, which the phones then offer', async () => {
    // No id is sent for the model or its rows. The check item leaves its nominal empty and is
    // accepted, so an active item needs its min and max but not a nominal.
    const added = await t.post(
      '/api/office/part_models/add',
      {
        part_model: 'D375 FINAL DRIVE',
        is_active: '1',
        parts: [sent({}, partKeys, { part_name: 'HUB', standard_qty: '1', is_visual: '1' })],
        check_items: [
          sent({}, itemKeys, {
            master_item_list_id: secondPointId,
            general_part_id: String(world.generalPartId),
            nominal: '',
            min: '10',
            max: '12',
          }),
        ],
      },
      office,
    );
    expect(added.status, added.error).toBe(200);
    const { id } = added.data as { id: string };
    const models = (await t.get('/api/masters/part_models', phone)).data as Row[];
    expect(models.find((model) => model.id === id)).toMatchObject({
      part_model: 'D375 FINAL DRIVE',
    });
    expect((await phoneItems(id)).map((item) => [item.item_list, item.min, item.max])).toEqual([
      ['Panjang poros', '10', '12'],
    ]);
    // The part was sent with an empty is_active, as the helper fills in missing keys, and it comes
    // back as '1': a new part counts as active when nothing is said.
    expect((await sheetOf(id)).parts).toMatchObject([{ part_name: 'HUB', is_active: '1' }]);
  });

  describe('refuses a sheet that does not hold together, and writes none of it', () => {
    // What a case alters: extra items or parts, the model's name, or raw fields that replace the
    // body's own for shapes the helpers could not build.
    type Change = { items?: Row[]; parts?: Row[]; name?: string; raw?: object };
    // Valid by itself, with 5 between 4 and 6, so the limit a case overrides is what breaks the
    // range.
    const item = (changes: Row = {}) =>
      sent({}, itemKeys, {
        master_item_list_id: secondPointId,
        general_part_id: String(world.generalPartId),
        nominal: '5',
        min: '4',
        max: '6',
        ...changes,
      });
    const part = (changes: Row = {}) => sent({}, partKeys, { part_name: 'BOLT', ...changes });
    // Each change is a function because the cases are listed while the tests are being collected,
    // before beforeAll has set the world and the ids. Built at once, the rows would hold undefined
    // ids. The last entry of a case is the part of the message it expects.
    const cases: [string, () => Change, string][] = [
      [
        'min above max',
        () => ({ items: [item({ min: '7' })] }),
        'Item pengukuran baris 2: Min (7) tidak boleh lebih besar dari Max (6)',
      ],
      [
        'nominal below min',
        () => ({ items: [item({ nominal: '3.5' })] }),
        'Nominal (3.5) tidak boleh lebih kecil dari Min (4)',
      ],
      [
        'nominal above max',
        () => ({ items: [item({ nominal: '6.01' })] }),
        'Nominal (6.01) tidak boleh lebih besar dari Max (6)',
      ],
      [
        'an active item without max',
        () => ({ items: [item({ max: '' })] }),
        'Item pengukuran baris 2: Max harus diisi',
      ],
      [
        'a limit that is no number',
        () => ({ items: [item({ min: '4,5' })] }),
        'Min harus berupa angka',
      ],
      [
        'no check point',
        () => ({ items: [item({ master_item_list_id: '' })] }),
        'Item Pengukuran harus dipilih',
      ],
      [
        'an unknown check point',
        () => ({ items: [item({ master_item_list_id: '99999' })] }),
        'Item Pengukuran dengan id 99999 tidak ditemukan',
      ],
      [
        'a check point the model measures already',
        () => ({ items: [item()] }),
        'Item pengukuran baris 2: Panjang poros untuk',
      ],
      [
        'a part without a name',
        () => ({ parts: [part(), part({ part_name: ' ' })] }),
        'Part baris 2: Nama Part harus diisi',
      ],
      [
        'a quantity that is no whole number',
        () => ({ parts: [part({ standard_qty: '1.5' })] }),
        'Qty Standar harus berupa bilangan bulat',
      ],
      [
        'a flag that is no flag',
        () => ({ parts: [part({ is_visual: 'ya' })] }),
        'Visual harus 1 atau 0',
      ],
      [
        'a row of another model',
        () => ({ parts: [part({ id: foreignPartId })] }),
        'bukan milik Part Model HD785 TRANSMISSION',
      ],
      ['no model name', () => ({ name: ' ' }), 'Part Model harus diisi'],
      [
        'rows that are not rows',
        () => ({ raw: { parts: ['BOLT'] } }),
        'parts harus berupa daftar baris yang lengkap',
      ],
    ];
    // "baris 2" in the messages counts from 1 within the section: the sheet's first item is row 1,
    // so the new item is row 2, and the unnamed part is the second of the two parts sent.
    it.each(cases)('%s', async (_case, changeOf, message) => {
      const change = changeOf();
      // Read afresh in each case, as the state to which the sheet is compared after the refusal.
      const sheet = await sheetOf(world.partModelId);
      // Only the new rows go with the sheet's first limit, changed, so a refused save that wrote
      // anything would show.
      const body = {
        ...bodyOf(sheet, {
          // 50.01 is a valid nominal between 49.95 and 50.10, so this row is a change that would
          // be saved if the rest held together. The existing Panjang poros item is not sent, so
          // the case of a repeated check point can be caught only by looking at what is stored.
          items: ([first]) => [{ ...first!, nominal: '50.01' }, ...(change.items ?? [])],
          parts: () => change.parts ?? [],
        }),
        ...(change.name !== undefined && { part_model: change.name }),
        ...change.raw,
      };
      const answer = await t.post('/api/office/part_models/edit', body, office);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      // The input is to blame in every case, so an answer of 500 or above means that a check was
      // missed and something failed further in.
      expect(answer.status).toBeLessThan(500);
      expect(answer.error).toContain(message);
      // The whole sheet is compared, so a nominal of 50.01, a new row or a changed name would all
      // show.
      expect(await sheetOf(world.partModelId)).toEqual(sheet);
    });
  });
});
