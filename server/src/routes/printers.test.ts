/*
 * Prints labels through the HTTP routes on fake network printers listening on the loopback
 * address, then checks both the answer and the bytes that arrived. The setup files one inspection
 * report and keeps the code of its first part, and the tests share that code and one token. Each
 * test adds the printers it needs, and these are closed and deleted after it. Received jobs are
 * parsed back into line feeds and an image, which is compared with the label file in the uploads
 * directory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { readEscPos, type Bitmap } from '../../../app/src/testing/escpos_raster_reader.ts';
import { addPrinter, removePrinter } from '../repositories/printers.ts';
import {
  FakeNetworkPrinter,
  refusingPort,
  type FakePrinterBehaviour,
} from '../testing/fake_printer.ts';
import { forEachDialect } from '../testing/harness.ts';
import {
  buildInspectionWorld,
  insertDismantledJob,
  reportBody,
} from '../testing/inspection_world.ts';
import { labelBitmap as bitmapOf, prepareQrReader, qrTextOf } from '../testing/printed_labels.ts';

// Registered outside the suite, so the QR reader is ready before any test calls qrTextOf.
beforeAll(prepareQrReader);

forEachDialect(
  'printing labels on the workshop printers',
  (t) => {
    let token: string;
    let code: string;
    // Fakes started by the running test, kept so that afterEach can close them.
    const printers: FakeNetworkPrinter[] = [];

    beforeAll(async () => {
      const world = await buildInspectionWorld(t.db);
      // The token kept for the tests holds just "view" on observer, which shows that printing
      // needs no more. A separate writer with "add" files the report.
      ({ token } = await t.signIn({ observer: ['view'] }));
      const { token: writer } = await t.signIn({ observer: ['view', 'add'] });
      await insertDismantledJob(t.db, world, 'JOB-LBL');
      await t.post('/api/observer/add_observer', reportBody(world, 'JOB-LBL'), writer);
      // Ordering by id makes the choice of part repeatable, and the throwing variant stops the
      // setup if the report left no part rows.
      const line = await t.db
        .selectFrom('part_lists')
        .select('unique_code')
        .where('job_no', '=', 'JOB-LBL')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      code = line.unique_code;
    });

    afterEach(async () => {
      // splice(0) empties the array as it hands over the printers, so the next test starts with
      // none and no fake is closed twice. Deleting the rows lets the next test use the name
      // "Gudang" again and keeps the exact list comparison true.
      await Promise.all(printers.splice(0).map((printer) => printer.close()));
      await t.db.deleteFrom('printers').execute();
    });

    async function networkPrinter(
      name: string,
      behaviour?: FakePrinterBehaviour,
      paperWidthMm: 58 | 80 = 58,
    ) {
      // The fake starts first because its port is part of the address to be stored. It is noted in
      // `printers` before the insert, so it gets closed even if the insert fails.
      const fake = await FakeNetworkPrinter.start(behaviour);
      printers.push(fake);
      const printer = await addPrinter(t.db, {
        name,
        paperWidthMm,
        kind: 'network',
        address: { host: '127.0.0.1', port: fake.port },
      });
      return { fake, id: String(printer.id) };
    }

    // The default for uniqueCode is evaluated at each call, so it picks up the code that beforeAll
    // has set by then.
    const print = (printerId: string, uniqueCode = code, headers: Record<string, string> = {}) =>
      t.inject({
        method: 'POST',
        url: '/api/printers/print',
        headers: { authorization: `Bearer ${token}`, ...headers },
        payload: { printer_id: printerId, unique_code: uniqueCode },
      });

    // A function, as the file name depends on a code that is unknown while the suite is being
    // defined.
    const labelBitmap = () =>
      bitmapOf(readFileSync(join(t.config.uploadsDir, 'components', `${code}.png`)));

    it('lists the printers by name for a user who may print labels, and to no one else', async () => {
      // Kasir is added first yet expected second, so insertion order would fail the comparison
      // below.
      const kasir = await networkPrinter('Kasir', undefined, 80);
      const gudang = await addPrinter(t.db, {
        name: 'Gudang',
        paperWidthMm: 58,
        kind: 'serial',
        address: { path: '/dev/ttyUSB0', baudRate: 9600 },
      });
      const listed = await t.post('/api/printers', {}, token);
      expect(listed.status).toBe(200);
      expect(listed.data).toEqual([
        { id: String(gudang.id), name: 'Gudang', kind: 'serial', paper_width_mm: '58' },
        { id: kasir.id, name: 'Kasir', kind: 'network', paper_width_mm: '80' },
      ]);
      // A right on another menu does not help: both paths answer 403.
      const { token: noRight } = await t.signIn({ receiving: ['view'] });
      for (const path of ['/api/printers', '/api/printers/print']) {
        const refused = await t.post(path, { printer_id: '1', unique_code: code }, noRight);
        expect([refused.status, refused.error]).toEqual([403, 'Anda tidak memiliki akses']);
      }
    });

    it.each([58, 80] as const)(
      'sends the label on %i mm paper as the phone does: two line feeds, its raster, one more; its QR reads as the code',
      async (paper) => {
        const { fake, id } = await networkPrinter('Gudang', undefined, paper);
        const answer = await print(id);
        expect([answer.status, answer.data]).toEqual([200, true]);
        expect(fake.jobs).toHaveLength(1);
        // The status request follows the job; the printer answered it, so it had the job whole.
        const job = fake.jobs[0]!;
        // These three bytes are the status request. They are cut off before parsing because they
        // are not part of the label.
        expect([...job.subarray(-3)]).toEqual([0x10, 0x04, 0x01]);
        const printed = readEscPos(job.subarray(0, -3));
        expect(printed.map((part) => part.kind)).toEqual([
          'newLine',
          'newLine',
          'image',
          'newLine',
        ]);
        const image = printed[2] as Bitmap;
        // At its own size: the 384-dot label is not widened for 80 mm paper.
        expect(image).toEqual({ kind: 'image', ...labelBitmap() });
        // The QR is read from the raster the printer received, not from the stored file, so this
        // covers the whole way to the printer.
        expect(await qrTextOf(image)).toEqual([code]);
      },
    );

    it('sends two jobs for one printer one after the other, each whole', async () => {
      // The 150 ms print time keeps the first job busy while the second request comes in. Were
      // they sent side by side, "start 1" would appear before "answer 0".
      const { fake, id } = await networkPrinter('Gudang', { kind: 'answers', printMs: 150 });
      const answers = await Promise.all([print(id), print(id)]);
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
      expect(fake.events).toEqual(['start 0', 'answer 0', 'start 1', 'answer 1']);
      expect(fake.jobs[1]).toEqual(fake.jobs[0]);
      expect(readEscPos(fake.jobs[1]!.subarray(0, -3))[2]).toEqual({
        kind: 'image',
        ...labelBitmap(),
      });
    });

    // The second call repeats the first one's key and gets its 200 without a new job. Without a
    // key the same request prints again, as the two jobs in the test above show.
    it('prints a repeated keyed request once', async () => {
      const { fake, id } = await networkPrinter('Gudang');
      const key = { 'idempotency-key': 'print-once-1' };
      const answers = [await print(id, code, key), await print(id, code, key)];
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
      expect(fake.jobs).toHaveLength(1);
    });

    // "refuses" is not a behaviour of the fake, since nothing may listen on that port. A raster
    // row of 384 dots takes 48 bytes, so a drop after 1000 bytes comes about 20 rows into the
    // image.
    const faults: {
      fault: string;
      behaviour: FakePrinterBehaviour | 'refuses';
      message: string;
    }[] = [
      {
        fault: 'never answers',
        behaviour: { kind: 'silent' },
        message: 'Printer Gudang tidak menjawab',
      },
      {
        fault: 'refuses the connection',
        behaviour: 'refuses',
        message: 'Printer Gudang menolak sambungan',
      },
      {
        fault: 'drops the link midway',
        behaviour: { kind: 'dropsAfter', bytes: 1000 },
        message: 'Sambungan ke printer Gudang terputus sebelum label terkirim utuh',
      },
    ];
    it.each(faults)(
      'reports a printer that $fault, and nothing printed',
      async ({ behaviour, message }) => {
        // The refusing printer is a bare row pointing at a closed port, with no fake to shut down
        // afterwards.
        const id =
          behaviour === 'refuses'
            ? String(
                (
                  await addPrinter(t.db, {
                    name: 'Gudang',
                    paperWidthMm: 58,
                    kind: 'network',
                    address: { host: '127.0.0.1', port: await refusingPort() },
                  })
                ).id,
              )
            : (await networkPrinter('Gudang', behaviour)).id;
        // The silent printer ends in this 503 too: the suite sets PRINTER_TIMEOUT to 1, which the
        // route turns into 1000 ms.
        const answer = await print(id);
        expect([answer.status, answer.error, answer.data]).toEqual([503, message, undefined]);
        // The next job to a working printer is not held up by the failed one.
        const { fake, id: working } = await networkPrinter('Kasir');
        expect((await print(working)).status).toBe(200);
        expect(fake.jobs).toHaveLength(1);
      },
    );

    // Each call has one thing wrong, so the message shows which lookup refused it. A code with
    // path segments is answered like an unknown one, and "abc" gets 400 rather than 404 because it
    // is no id at all.
    it('refuses an unknown printer or label', async () => {
      const { fake, id } = await networkPrinter('Gudang');
      expect((await print(id, 'NO-SUCH-CODE')).error).toBe('Label tidak ditemukan');
      expect((await print(id, '../../../etc/passwd')).error).toBe('Label tidak ditemukan');
      expect((await print('999999')).error).toBe('Printer tidak ditemukan');
      expect((await print('abc')).status).toBe(400);
      expect(fake.jobs).toEqual([]);
      // Removal goes by name, and true confirms that there was such a printer.
      expect(await removePrinter(t.db, 'Gudang')).toBe(true);
    });
  },
  { settings: { PRINTER_TIMEOUT: '1' } },
);
