/*
 * Sends photos to the receiving upload route as multipart bodies and checks what is refused, what
 * is stored and how a stored photo is served, under each dialect. Small builders make the PNG
 * bytes that no ordinary picture would give. The tests of a dialect share one database and one
 * upload folder, and rows and files pile up from test to test. Refusals are therefore measured
 * against a count taken just before, and later tests look at the row with the highest id.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { crc32 } from 'node:zlib';
import { beforeAll, expect, it } from 'vitest';
import { forEachDialect } from '../testing/harness.ts';
import { insertMasters, insertReceiving } from '../testing/fixtures.ts';
import { multipartBody, sampleJpeg, samplePng, type FilePart } from '../testing/multipart.ts';
import { maxUploadBytes } from './uploads.ts';

/**
 * A PNG chunk is the data's length, a four-letter type, the data and a checksum, with both numbers
 * big-endian. The length counts the data alone, while the checksum covers type and data. An empty
 * IEND thus takes 12 bytes: 4 of length (zero), 4 of type and 4 of checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A structurally sound PNG that claims `width` x `height` pixels. */
function pngClaiming(width: number, height: number): Buffer {
  // IHDR is 13 bytes: width at 0, height at 4, then bit depth 8, colour type 2 (RGB) and zeros for
  // compression, filter and interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // The image data stays the same eight bytes whatever size is claimed, so a huge picture costs
  // nothing to build and only its header tells of the size.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Placed behind picture bytes to make files that start as a photo and go on as a web page.
 */
const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

/**
 * Walks all subfolders and gives paths relative to the directory, such as "receiving/a.jpg";
 * folders themselves are left out.
 */
function filesUnder(directory: string): string[] {
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(directory, join(entry.parentPath, entry.name)));
}

forEachDialect('photo uploads', (t) => {
  let token: string;
  beforeAll(async () => {
    const masters = await insertMasters(t.db);
    await insertReceiving(t.db, masters, { receivingNo: 'R-UP', date: '2024-05-01' });
    ({ token } = await t.signIn({ receiving: ['view', 'add', 'delete'] }));
  });

  // The default fields name the receiving made in beforeAll, so a refusal comes from the file and
  // not from a missing record. An empty list sends the fields alone.
  const upload = (
    files: FilePart[],
    fields: Record<string, string> = { receiving_no: 'R-UP', remark: '' },
  ) => {
    const body = multipartBody(fields, files);
    return t.inject({
      method: 'POST',
      url: '/api/receiving/add_image',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${token}` },
    });
  };
  const photoRows = async () =>
    (await t.db.selectFrom('receiving_images').select('photo').execute()).length;
  const photo = (bytes: Buffer, name = 'foto.jpg'): FilePart => ({ field: 'photo', name, bytes });

  // Status and message are both pinned, as 413 stands for two different limits. The 8000 x 8000
  // claim is 64 megapixels against a cap of 50, and the oversized body passes the byte limit by
  // exactly the length of the sample JPEG.
  it.each([
    [
      'a text file named .jpg',
      photo(Buffer.from('just some notes\n'), 'notes.jpg'),
      415,
      'File bukan foto JPEG atau PNG',
    ],
    [
      'a PNG signature in front of a script',
      photo(Buffer.concat([samplePng().subarray(0, 8), html]), 'x.png'),
      415,
      'File bukan foto JPEG atau PNG',
    ],
    [
      'a JPEG start marker in front of a script',
      photo(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html])),
      415,
      'File bukan foto JPEG atau PNG',
    ],
    [
      'a PNG with a page after its end',
      photo(Buffer.concat([samplePng(), html]), 'x.png'),
      415,
      'File bukan foto JPEG atau PNG',
    ],
    [
      'a PNG cut short',
      photo(samplePng().subarray(0, 40), 'x.png'),
      415,
      'File bukan foto JPEG atau PNG',
    ],
    [
      'a picture above the pixel cap',
      photo(pngClaiming(8000, 8000), 'big.png'),
      413,
      'Resolusi foto terlalu besar (maksimal 50 megapiksel)',
    ],
    [
      'a body over 10 MB',
      photo(Buffer.concat([sampleJpeg(), Buffer.alloc(maxUploadBytes)])),
      413,
      'Ukuran foto maksimal 10 MB',
    ],
    ['no file at all', undefined, 400, 'Foto harus dipilih'],
    [
      'a file under another field',
      { field: 'image', name: 'a.jpg', bytes: sampleJpeg() },
      400,
      'Foto harus dikirim dalam isian "photo"',
    ],
  ])('refuses %s and stores nothing', async (_case, file, status, message) => {
    // Earlier tests may have stored photos, so the count before the request is the yardstick, not
    // zero.
    const rows = await photoRows();
    expect(await upload(file ? [file] : [])).toMatchObject({ status, error: message });
    expect(await photoRows()).toBe(rows);
    // One file per row must still hold: a refused upload that left its file behind, even a
    // half-written one, would make the files outnumber the rows.
    expect(
      filesUnder(t.config.uploadsDir).filter((name) => name.startsWith('receiving')),
    ).toHaveLength(rows);
  });

  it('refuses two files in one request', async () => {
    // Both pictures are valid, so their number is the only ground for refusal. Any 4xx status will
    // do; the message is what is fixed.
    const answer = await upload([photo(sampleJpeg()), photo(samplePng(), 'b.png')]);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.error).toBe('Kirim satu foto saja');
  });

  it('refuses a JSON body on an upload path', async () => {
    expect(await t.post('/api/receiving/add_image', { receiving_no: 'R-UP' }, token)).toMatchObject(
      {
        error: 'Foto harus dikirim sebagai multipart/form-data',
      },
    );
  });

  // The third name ends in .jpg but its bytes are PNG, so it must be stored as png: the extension
  // follows the content.
  it.each([
    ['../../../etc/evil.jpg', sampleJpeg(), 'jpg'],
    ['..\\..\\windows\\evil.png', samplePng(), 'png'],
    ['/absolute/evil.png.jpg', samplePng(), 'png'],
    ['.hidden', sampleJpeg(), 'jpg'],
  ])(
    'stores %s under a name of its own, by its bytes, inside the folder',
    async (name, bytes, extension) => {
      expect((await upload([photo(bytes, name)])).status).toBe(200);
      // Lists the whole data folder, not just the uploads, so that a file written beside them is
      // noticed. The prefix also drops files SQLite keeps next to its database, such as
      // workshop.sqlite-wal.
      const stored = filesUnder(t.config.dataDir).filter(
        (file) => !file.startsWith('workshop.sqlite'),
      );
      expect(
        stored.every((file) => /^uploads\/receiving\/[0-9a-f-]{36}\.(jpg|png)$/.test(file)),
        stored.join(),
      ).toBe(true);
      // Ids grow with each insert, so the highest one belongs to the upload just made.
      const latest = await t.db
        .selectFrom('receiving_images')
        .select('photo')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(latest.photo.endsWith(`.${extension}`)).toBe(true);
    },
  );

  it('serves stored photos read-only, without sniffing, for good; nothing outside the folder', async () => {
    // A real JPEG with a page after it is still a picture; it goes out as one and is never run as a page.
    expect((await upload([photo(Buffer.concat([sampleJpeg(), html]))])).status).toBe(200);
    const latest = await t.db
      .selectFrom('receiving_images')
      .select('photo')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const served = await t.app.inject({ url: `/public/uploads/receiving/${latest.photo}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    // The first three try to climb to the database file with plain dots, encoded dots and an
    // encoded slash; the last two ask for a folder listing and a missing file.
    for (const url of [
      '/public/uploads/../workshop.sqlite',
      '/public/uploads/%2e%2e/workshop.sqlite',
      '/public/uploads/..%2fworkshop.sqlite',
      '/public/uploads/receiving/',
      '/public/uploads/receiving/nothing.jpg',
    ]) {
      const answer = await t.app.inject({ url });
      expect(answer.statusCode, url).toBeGreaterThanOrEqual(400);
      // A SQLite database file begins with the text "SQLite format 3", so its content would show
      // up here.
      expect(answer.body, url).not.toContain('SQLite');
    }
    // Uploads are served for reading only; other methods match no route and end in the not-found
    // handler, which answers 404.
    for (const method of ['POST', 'PUT', 'DELETE'] as const) {
      expect(
        (await t.app.inject({ method, url: `/public/uploads/receiving/${latest.photo}` }))
          .statusCode,
      ).toBe(404);
    }
  });
});
