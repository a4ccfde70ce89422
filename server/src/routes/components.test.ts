/*
 * Exercises component lookup, history and moves through the HTTP routes, and one race directly
 * against the repository function. The tests share one database, one signed-in user and the
 * component ivdZDaqfle, so their order matters: the first expects that component unmoved, the
 * second moves it twice, and the later ones check that a refused move leaves no trace. Most
 * requests go through the move helper, which sends a complete valid form that a test changes field
 * by field.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Transaction } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import type { Database } from '../db/database.ts';
import { imageInfo } from '../storage/image_check.ts';
import { moveComponent } from '../repositories/components.ts';
import { forEachDialect } from '../testing/harness.ts';
import { insertComponent, insertMasters, type Masters } from '../testing/fixtures.ts';
import { multipartBody, sampleJpeg } from '../testing/multipart.ts';

forEachDialect('component tracking', (t) => {
  let masters: Masters;
  let token: string;
  let userId: number;
  let otherRackId: number;
  let otherSiteId: number;

  // The second site with its own rack lets a move cross sites, which is how the tests see whether
  // the site is taken from the rack.
  beforeAll(async () => {
    masters = await insertMasters(t.db);
    ({ token, userId } = await t.signIn({}, 'Penggerak'));
    ({ id: otherSiteId } = await t.db
      .insertInto('sites')
      .values({ site_name: 'Site Sangatta' })
      .returning('id')
      .executeTakeFirstOrThrow());
    ({ id: otherRackId } = await t.db
      .insertInto('racks')
      .values({ rack_name: 'RAK S-01', site_id: otherSiteId })
      .returning('id')
      .executeTakeFirstOrThrow());
    await insertComponent(t.db, masters, { uniqueCode: 'ivdZDaqfle' });
    // Status "1" means finished; this component exists only to be refused.
    await insertComponent(t.db, masters, { uniqueCode: 'SelesaiAja', status: '1' });
  });

  // Builds a form that would be accepted as it stands. The given fields are spread last and so
  // replace the defaults, and photo = false leaves the file part out. The default
  // component_input_by of 999 is deliberately not the signed-in user, so a move that took it from
  // the form would fail the operator checks.
  const move = (fields: Record<string, string>, photo = true) => {
    const body = multipartBody(
      {
        unique_code: 'ivdZDaqfle',
        component_site_id: '',
        component_rack_id: String(masters.rackId),
        component_rack_no: 'Baris 2',
        component_status: '0',
        component_input_by: '999',
        component_notes: 'Pindah ke machining',
        ...fields,
      },
      photo ? [{ field: 'component_photo', name: 'bukti.jpg', bytes: sampleJpeg() }] : [],
    );
    return t.inject({
      method: 'POST',
      url: '/api/components/component_move',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${token}` },
    });
  };

  it('answers a component with its part model, customer and no place yet', async () => {
    const answer = await t.post(
      '/api/components/component_detail',
      { unique_code: 'ivdZDaqfle' },
      token,
    );
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({
      unique_code: 'ivdZDaqfle',
      qrcode: 'ivdZDaqfle.png',
      component_status: '0',
      component_rack_id: '',
      part_model: { part_model: 'HD785 TRANSMISSION' },
      customer: { customer_name: 'PT Maju Jaya' },
      rack: null,
      site: null,
      operator: null,
    });
    // An unparsable date gives NaN, so this checks that the text is a real date without fixing its
    // value.
    expect(
      new Date((answer.data as { created_date: string }).created_date).getTime(),
    ).not.toBeNaN();
    // A known component that has never moved has an empty history, answered with 200; an unknown
    // code is a 404.
    expect(
      await t.post('/api/components/component_history', { unique_code: 'ivdZDaqfle' }, token),
    ).toMatchObject({
      status: 200,
      data: [],
    });
    expect(
      await t.post('/api/components/component_detail', { unique_code: 'tidakada' }, token),
    ).toMatchObject({
      status: 404,
      error: 'Komponen dengan kode tidakada tidak ditemukan',
    });
  });

  it('moves a component, stamps the move with its time and the signed-in user, history newest first', async () => {
    // The clock is read on both sides of the two moves, so each stamp must fall between the
    // readings, with 1 ms allowed at either end.
    const before = Date.now();
    expect((await move({})).status).toBe(200);
    expect(
      (await move({ component_rack_id: String(otherRackId), component_rack_no: 'Baris 9' })).status,
    ).toBe(200);
    const after = Date.now();

    const history = (
      await t.post('/api/components/component_history', { unique_code: 'ivdZDaqfle' }, token)
    ).data as {
      created_date: string;
      rack: { rack_name: string };
      site: { id: string };
      operator: { id: string; password: string };
      component_photo: string;
    }[];
    // The move to RAK S-01 was made second and so comes first.
    expect(history.map((entry) => entry.rack.rack_name)).toEqual(['RAK S-01', 'Rak A1']);
    // The site follows the rack when none is chosen.
    expect(history.map((entry) => entry.site.id)).toEqual([
      String(otherSiteId),
      String(masters.siteId),
    ]);
    for (const entry of history) {
      const time = new Date(entry.created_date).getTime();
      expect(time).toBeGreaterThanOrEqual(before - 1);
      expect(time).toBeLessThanOrEqual(after + 1);
      // The operator comes with its history entry, but with the password and login token blanked.
      expect(entry.operator).toMatchObject({ id: String(userId), password: '', token_login: '' });
      // The stored name must lead to a file really on disk under the uploads folder.
      expect(
        existsSync(join(t.config.uploadsDir, 'components', 'evidences', entry.component_photo)),
      ).toBe(true);
    }
    const detail = await t.post(
      '/api/components/component_detail',
      { unique_code: 'ivdZDaqfle' },
      token,
    );
    // The component itself carries the values of its latest move, so its photo and date equal
    // those of the first history entry.
    expect(detail.data).toMatchObject({
      component_rack_id: String(otherRackId),
      component_rack_no: 'Baris 9',
      component_input_by: String(userId),
      component_photo: history[0]!.component_photo,
      created_date: history[0]!.created_date,
    });
  });

  it('keeps a component finished that its job card finished while a move was under way', async () => {
    // A component of its own, because this test finishes it and the others need theirs unfinished.
    const code = await insertComponent(t.db, masters);
    const finish = () =>
      t.db
        .updateTable('components')
        .set({ component_status: '1' })
        .where('unique_code', '=', code)
        .execute();
    // The move has passed its checks and stored its photo when the finish lands.
    const racing = new Proxy(t.db, {
      // Only "transaction" is intercepted; everything else goes to the real database object.
      get(target, key) {
        if (key === 'transaction') {
          return () => ({
            // The finish is committed before the real transaction opens. A check made earlier by
            // moveComponent has then seen status "0", and only a check inside the transaction can
            // notice the "1".
            execute: async (work: (trx: Transaction<Database>) => Promise<unknown>) => {
              await finish();
              return target.transaction().execute(work);
            },
          });
        }
        const value: unknown = Reflect.get(target, key);
        // Methods are bound to the real object, since a method called on a proxy cannot reach the
        // private fields of its target.
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
    const bytes = sampleJpeg();
    const evidences = join(t.config.uploadsDir, 'components', 'evidences');
    // The folder must exist for this to be read; the moves in the test above have already stored
    // photos there.
    const photosBefore = readdirSync(evidences).length;
    await expect(
      moveComponent(racing, t.config.uploadsDir, {
        uniqueCode: code,
        siteId: null,
        rackId: masters.rackId,
        rackNo: 'Baris 1',
        status: '0',
        notes: '',
        userId,
        image: { bytes, info: imageInfo(bytes)! },
      }),
    ).rejects.toThrow('Komponen sudah selesai dan tidak dapat dipindah');
    const component = await t.db
      .selectFrom('components')
      .select(['id', 'component_status', 'component_rack_id'])
      .where('unique_code', '=', code)
      .executeTakeFirstOrThrow();
    // The finish stands, and the rack is still null although the move named one.
    expect(component).toMatchObject({ component_status: '1', component_rack_id: null });
    const moves = await t.db
      .selectFrom('component_moves')
      .select('id')
      .where('component_id', '=', component.id)
      .execute();
    expect(moves).toEqual([]);
    // The photo of the refused move must not stay behind, so the number of files is the same as
    // before.
    expect(readdirSync(evidences)).toHaveLength(photosBefore);
  });

  // Each row holds the changed fields, whether a photo is sent, and the expected status and
  // message. All other fields keep their valid defaults, so just the named fault can cause the
  // refusal.
  it.each([
    [{ unique_code: 'SelesaiAja' }, true, 409, 'Komponen sudah selesai dan tidak dapat dipindah'],
    [{ component_status: '1' }, true, 400, 'Status pindah hanya boleh "0" (Proses)'],
    [{ component_rack_id: '' }, true, 400, 'Rack tujuan harus dipilih'],
    [{ component_rack_id: '31337' }, true, 404, 'Rack dengan id 31337 tidak ditemukan'],
    [{ component_site_id: 'x' }, true, 400, 'component_site_id tidak valid'],
    [{ unique_code: 'tidakada' }, true, 404, 'Komponen dengan kode tidakada tidak ditemukan'],
    [{}, false, 400, 'Foto harus dipilih'],
  ])('refuses the move %j and changes nothing', async (fields, photo, status, message) => {
    // Counts the moves of all components, so a row written for the wrong component would show up
    // too.
    const moves = (await t.db.selectFrom('component_moves').select('id').execute()).length;
    expect(await move(fields, photo)).toMatchObject({ status, error: message });
    expect((await t.db.selectFrom('component_moves').select('id').execute()).length).toBe(moves);
  });
});
