// The request layer against a real local HTTP server.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { request, RequestError } from './request.ts';

let server: Server;
let baseUrl: string;
/**
 * Shared by the tests in order of arrival. They read the last entry, which holds as long as they
 * run one after another and await each request.
 */
const seen: { method?: string; url?: string; auth?: string; key?: string; body: string }[] = [];

/**
 * Reads the body to its end before anything is recorded; a request without a body gives an empty
 * string.
 */
const bodyOf = async (incoming: IncomingMessage) => {
  let text = '';
  for await (const chunk of incoming) text += String(chunk);
  return text;
};

beforeAll(async () => {
  server = createServer((incoming, reply) => {
    void bodyOf(incoming).then((body) => {
      // Recorded before the reply goes out, so once request() has returned or thrown on an answer,
      // seen.at(-1) is that very request.
      seen.push({
        method: incoming.method,
        url: incoming.url,
        auth: incoming.headers.authorization,
        key: incoming.headers['idempotency-key'] as string | undefined,
        body,
      });
      // One answer for each way request() can end: data, a refusal with a message, a body that
      // isn't JSON, and a 200 without "data".
      const answers: Record<string, [number, string]> = {
        '/ok': [200, '{"data":{"rows":["a"]}}'],
        '/refused': [403, '{"messages":{"error":"Anda tidak memiliki akses"}}'],
        '/bare': [500, 'Internal'],
        '/no-envelope': [200, '{"rows":[]}'],
      };
      // The query is cut off so that '/ok?q=job+1&page=2' still finds the answer for '/ok'.
      const path = incoming.url!.split('?')[0]!;
      // 500 ms is well past the 100 ms time-out that the last test sets, so the client gives up
      // first.
      if (path === '/slow') return setTimeout(() => reply.end('{"data":1}'), 500);
      const [status, text] = answers[path] ?? [404, '{}'];
      reply.writeHead(status, { 'Content-Type': 'application/json' }).end(text);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

// The body alone makes this a POST. The empty stage is left out of the query, and the space in
// 'job 1' is sent as a plus sign.
it('sends the token, the query and the JSON body, and returns the data', async () => {
  const data = await request('/ok', {
    baseUrl,
    token: 'abc',
    query: { q: 'job 1', page: 2, stage: '' },
    body: { name: 'x' },
  });
  expect(data).toEqual({ rows: ['a'] });
  expect(seen.at(-1)).toMatchObject({
    method: 'POST',
    url: '/ok?q=job+1&page=2',
    auth: 'Bearer abc',
    body: '{"name":"x"}',
  });
  // 16 random bytes written as two hex digits each make 32 characters.
  expect(seen.at(-1)!.key).toMatch(/^[0-9a-f]{32}$/);
});

// A 500 leaves the write unsettled, so the same body reuses its key, while another body counts as
// another write. A 403 and a 200 both settle it, so repeating the same body gets a new key.
it('sends a write again with its key until the server has answered it, then makes a new one', async () => {
  const keyOf = async (path: string, body: unknown) => {
    // The failure is swallowed because the key that reached the server is all that matters here.
    await request(path, { baseUrl, token: 't', body }).catch(() => undefined);
    return seen.at(-1)!.key;
  };
  const lost = await keyOf('/bare', { name: 'a' });
  expect(await keyOf('/bare', { name: 'a' })).toBe(lost);
  expect(await keyOf('/bare', { name: 'b' })).not.toBe(lost);

  const refused = await keyOf('/refused', { name: 'c' });
  expect(await keyOf('/refused', { name: 'c' })).not.toBe(refused);
  const saved = await keyOf('/ok', { name: 'd' });
  expect(await keyOf('/ok', { name: 'd' })).not.toBe(saved);
  // Without a body the request is a GET, and reads carry no key.
  await request('/ok', { baseUrl, token: 't' });
  expect(seen.at(-1)!.key).toBeUndefined();
});

// 'Internal' can't be parsed as JSON, so the general text stands in for a message. The last case
// fails although its status is 200, because "data" is missing.
it.each([
  ['/refused', 403, 'Anda tidak memiliki akses'],
  ['/bare', 500, 'Terjadi Kesalahan'],
  ['/no-envelope', 200, 'Jawaban server tidak dapat dibaca'],
])('%s fails with status %i and "%s"', async (path, status, message) => {
  const failure = await request(path, { baseUrl }).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(RequestError);
  expect(failure).toMatchObject({ status, message });
});

it('gives up on a server that does not answer in time', async () => {
  // Status 0 marks a failure where no HTTP answer arrived at all.
  await expect(request('/slow', { baseUrl, timeoutMs: 100 })).rejects.toMatchObject({
    status: 0,
    message: 'Server tidak menjawab. Coba lagi.',
  });
});
