// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { defineRecord, requiredText, text } from '../../core/models/record_kit';
import type { PickedFile } from '../../platform/picked_file';
import { parseMultipart, type Reply } from '../../testing/recording_server';
import { withTestBackend } from '../../testing/test_backend';
import {
  getList,
  getText,
  postList,
  postRecord,
  postWrite,
  uploadMultipart,
  listFields,
} from './api_client';
import { failureText } from './failures';

/**
 * The smallest record that shows both kinds of field: without an `id` it cannot be read, while a
 * missing `name` becomes an empty text.
 */
const Item = defineRecord('Item', { id: requiredText('id'), name: text('name') });

const { server } = withTestBackend();

/**
 * The bytes are handed out only when asked for, as with a picked file, so the upload has to do the
 * reading itself.
 */
function photo(path: string, bytes: number[]): PickedFile {
  return { path, readBytes: () => Promise.resolve(new Uint8Array(bytes)) };
}

/**
 * What a call came to: its value or the text of its failure. A pattern is of use on the expected
 * side only.
 */
type Outcome = { value: unknown } | { failure: string | RegExp };

/**
 * Turns a thrown error into its failure text, so the tables can list successes and failures alike
 * and compare wording, not error classes. A call that succeeds where a failure was expected ends
 * in the plain comparison, which then shows both sides.
 */
async function expectOutcome(run: () => Promise<unknown>, expected: Outcome): Promise<void> {
  let actual: Outcome;
  try {
    actual = { value: await run() };
  } catch (e) {
    actual = { failure: failureText(e) };
  }
  // The pattern is matched only if the call did fail; otherwise there is no text to match.
  if ('failure' in expected && expected.failure instanceof RegExp && 'failure' in actual) {
    expect(actual.failure).toMatch(expected.failure);
  } else {
    expect(actual).toEqual(expected);
  }
}

describe('JSON requests', () => {
  test('a read without parameters is a GET with the bearer token and no body', async () => {
    server.reply('/api/masters/items', { body: { data: [{ id: '2' }, { id: '1', name: 'B' }] } });
    const items = await getList('/api/masters/items', Item);
    // The ids come back as 2, 1: the list keeps the server's order and is not sorted.
    expect(items.map((i) => i.toString())).toEqual(['Item(id: 2, name: )', 'Item(id: 1, name: B)']);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/api/masters/items' });
    // The JSON content type is expected even though a GET has no body.
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBe('Bearer token-of-user-1');
    expect(request!.body.length).toBe(0);
  });

  test('a read with parameters POSTs them as UTF-8 JSON, keys in the order given', async () => {
    server.reply('/api/receiving', { body: { data: [] } });
    await postList('/api/receiving', { start_date: '2024-05-01', note: 'Sénin ✓' }, Item);
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as bytes, because parsing the body would hide both the order of the keys and a
    // wrong encoding: "é" takes two bytes in UTF-8 and "✓" three.
    expect(request!.body.equals(Buffer.from('{"start_date":"2024-05-01","note":"Sénin ✓"}'))).toBe(
      true,
    );
  });

  test('login sends no Authorization; the account sync sends the token it is given', async () => {
    server.reply('/api/x', { body: { data: { id: '1' } } });
    await postRecord('/api/x', {}, Item, { anonymous: true });
    // A token passed in takes the place of the signed-in user's, which the other requests carry.
    await postRecord('/api/x', {}, Item, { token: 'stored-token' });
    expect(server.requests[0]!.headers).not.toHaveProperty('authorization');
    expect(server.requests[1]!.headers.authorization).toBe('Bearer stored-token');
  });

  test('a write yields true without reading the answer', async () => {
    // The body would fail as JSON, so a result of true shows that it was not parsed.
    server.reply('/api/add', { contentType: 'text/plain', body: 'saved, not JSON' });
    expect(await postWrite('/api/add', { a: '1' })).toBe(true);
  });
});

describe('answers', () => {
  const html500: Reply = {
    status: 500,
    contentType: 'text/html',
    body: '<html><body>Internal Server Error</body></html>',
  };
  // Each row gives a reply, then what a list read and an upload make of it. Missing or null "data"
  // is an empty list for the read and a success for the upload. The last two rows part the two: an
  // upload accepts "data" of any shape, while a read refuses a non-list, or the whole list for one
  // bad element. Status 201 fails in both, even with a body that could be read.
  test.each<[string, Reply, Outcome, Outcome]>([
    ['{"data": null}', { body: { data: null } }, { value: [] }, { value: true }],
    ['no "data"', { body: {} }, { value: [] }, { value: true }],
    [
      'status 201 with a valid body',
      { status: 201, body: { data: [{ id: '1' }] } },
      { failure: 'Jawaban server tidak dapat dibaca (status 201). Coba lagi.' },
      { failure: 'Jawaban server tidak dapat dibaca (status 201). Coba lagi.' },
    ],
    [
      'an HTML 500',
      html500,
      { failure: 'Jawaban server tidak dapat dibaca (status 500). Coba lagi.' },
      { failure: 'Jawaban server tidak dapat dibaca (status 500). Coba lagi.' },
    ],
    [
      'an empty "messages"',
      { status: 400, body: { messages: {} } },
      { failure: 'Exception: Terjadi Kesalahan' },
      { failure: 'Exception: Terjadi Kesalahan' },
    ],
    [
      'a refusal with its message',
      { status: 422, body: { messages: { error: 'Data tidak lengkap' } } },
      { failure: 'Exception: Data tidak lengkap' },
      { failure: 'Exception: Data tidak lengkap' },
    ],
    [
      '"data" that is not a list',
      { body: { data: { id: '1' } } },
      { failure: `The answer's "data" must be a list of Item` },
      { value: true },
    ],
    [
      'an element with a numeric id',
      { body: { data: [{ id: '1' }, { id: 2 }] } },
      { failure: 'Cannot read Item: "id" must be a text, not a number' },
      { value: true },
    ],
  ])('%s: a list read and an upload', async (_name, reply, listResult, uploadResult) => {
    // The same reply is set on both routes, so a difference in outcome comes from the client and
    // not from the server.
    server.reply('/api/list', reply);
    server.reply('/api/upload', reply);
    await expectOutcome(() => getList('/api/list', Item), listResult);
    const upload = () =>
      uploadMultipart('/api/upload', { fields: [], fileField: 'photo', file: photo('a.jpg', [1]) });
    await expectOutcome(upload, uploadResult);
  });

  // Null is refused here, unlike in a list read, where it means empty; the number 12 is not turned
  // into the text "12".
  test('a record read needs a "data" object; a text read a "data" text', async () => {
    server.reply('/api/record', { body: { data: null } });
    server.reply('/api/text', { body: { data: 12 } });
    await expectOutcome(() => postRecord('/api/record', {}, Item), {
      failure: 'Cannot read Item: expected a JSON object, not null',
    });
    await expectOutcome(() => getText('/api/text'), {
      failure: `The answer's "data" must be a text`,
    });
  });

  // Without a charset the answer is read as Latin-1: "é" sent as UTF-8 is the two bytes C3 A9 and
  // so appears as "Ã©". The rows with byte 0x80 expect U+0080, which a browser-style decoder would
  // not give, since it treats the Latin-1 labels as windows-1252 and yields "€". Quotes around the
  // charset and its letter case make no difference.
  test.each<[string | undefined, Buffer, string]>([
    ['application/json; charset=utf-8', Buffer.from('{"data":"Café ✓"}', 'utf8'), 'Café ✓'],
    ['application/json; charset="UTF-8"', Buffer.from('{"data":"Café"}', 'utf8'), 'Café'],
    ['application/json', Buffer.from('{"data":"Café"}', 'latin1'), 'Café'],
    ['application/json', Buffer.from('{"data":"Café"}', 'utf8'), 'CafÃ©'],
    [
      'application/json; charset=iso-8859-1',
      Buffer.from([0x7b, 0x22, 0x64, 0x61, 0x74, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]),
      '\u0080',
    ],
    [
      'application/json; charset=ISO_8859-1:1987',
      Buffer.from([0x7b, 0x22, 0x64, 0x61, 0x74, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]),
      '\u0080',
    ],
    ['application/json; charset=utf-16le', Buffer.from('{"data":"Kč"}', 'utf16le'), 'Kč'],
  ])('an answer of type %s decodes by its charset', async (contentType, body, expected) => {
    // The header is left out of the reply when a row gives no type.
    server.reply('/api/text', { ...(contentType ? { contentType } : {}), body });
    expect(await getText('/api/text')).toBe(expected);
  });
});

describe('multipart uploads', () => {
  test('text fields first in order, then the file under the last path segment', async () => {
    server.reply('/api/components/component_move', { body: { data: 'ok' } });
    // Holds a zero byte, a line break and bytes that are not valid UTF-8, so treating the file as
    // text or trimming its line ends would change it.
    const bytes = [0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9];
    await uploadMultipart('/api/components/component_move', {
      fields: [
        ['unique_code', 'ivdZDaqfle'],
        ['component_rack_no', ''],
        ['component_notes', 'baris 1\r\nbaris 2 ✓'],
        ...listFields('item', ['a', 'b']),
      ],
      fileField: 'component_photo',
      file: photo('/storage/emulated/0/DCIM/Camera/IMG_0042.jpg', bytes),
    });
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.headers.authorization).toBe('Bearer token-of-user-1');
    expect(request!.headers.accept).toBe('application/json');
    // The boundary is taken from the request itself, so the test does not depend on how the client
    // picks it.
    const { boundary, parts } = parseMultipart(request!);
    expect(request!.headers['content-type']).toBe(`multipart/form-data; boundary=${boundary}`);
    // File parts are shown by name and text parts by content. An empty value is still sent as a
    // part, line breaks survive inside a value, and a list becomes numbered names such as item[0]
    // and item[1].
    expect(parts.map((p) => [p.name, p.fileName ?? p.content.toString()])).toEqual([
      ['unique_code', 'ivdZDaqfle'],
      ['component_rack_no', ''],
      ['component_notes', 'baris 1\r\nbaris 2 ✓'],
      ['item[0]', 'a'],
      ['item[1]', 'b'],
      ['component_photo', 'IMG_0042.jpg'],
    ]);
    // The type is the general binary one; it is not worked out from the .jpg ending.
    expect(parts[5]!.contentType).toBe('application/octet-stream');
    expect([...parts[5]!.content]).toEqual(bytes);
  });

  test('a photo that can no longer be read fails before anything is sent', async () => {
    const gone: PickedFile = {
      path: '/tmp/deleted.jpg',
      // Rejects as a file system does for a file deleted after it was picked.
      readBytes: () => Promise.reject(new Error('ENOENT: /tmp/deleted.jpg')),
    };
    const upload = uploadMultipart('/api/upload', { fields: [], fileField: 'photo', file: gone });
    await expect(upload).rejects.toThrow('ENOENT');
    // No request at all, not even a partial one: the bytes must be read before the connection is
    // used.
    expect(server.requests).toHaveLength(0);
  });
});
