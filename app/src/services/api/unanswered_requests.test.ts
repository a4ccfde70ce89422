// @vitest-environment node
// Requests that get no answer, or one that is not the server's: the texts the user reads, and the
// Idempotency-Key that lets the same write be sent again without being done twice.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Credentials } from '../../core/config/credentials';
import { injector } from '../../core/di/registry';
import { defineRecord, requiredText } from '../../core/models/record_kit';
import type { PickedFile } from '../../platform/picked_file';
import { startRecordingServer, type Reply } from '../../testing/recording_server';
import { withTestBackend } from '../../testing/test_backend';
import { getList, postWrite, uploadMultipart } from './api_client';
import { failureText, TransportFailure } from './failures';

const Item = defineRecord('Item', { id: requiredText('id') });
const { server } = withTestBackend();

function useServerAt(baseUrl: string, requestTimeoutMs = 300): void {
  const credentials: Credentials = {
    baseUrl,
    showDebugBanner: false,
    userBoxKey: 'user_dev',
    requestTimeoutMs,
  };
  injector.registerSingleton(Credentials, credentials);
}

beforeEach(() => useServerAt(server.url));

const photo = (bytes: number[]): PickedFile => ({
  path: '/DCIM/IMG_1.jpg',
  readBytes: () => Promise.resolve(new Uint8Array(bytes)),
});

const requests = {
  'a list read': () => getList('/api/x', Item),
  'a write': () => postWrite('/api/x', { job_no: 'J-1' }),
  'an upload': () =>
    uploadMultipart('/api/x', { fields: [['a', '1']], fileField: 'photo', file: photo([1, 2]) }),
};
const kinds = Object.entries(requests);

async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('the request did not fail');
}

describe('failures without an answer of the server', () => {
  test.each(kinds)(
    '%s to a server that never answers gives up with its text',
    async (_kind, run) => {
      server.reply('/api/x', { hang: true });
      const failure = await failureOf(run);
      expect(failure).toBeInstanceOf(TransportFailure);
      expect(failureText(failure)).toBe('Server tidak menjawab. Coba lagi.');
      expect(server.requests).toHaveLength(1);
    },
  );

  test.each(kinds)('%s to a server that is not there fails with its text', async (_kind, run) => {
    const closed = await startRecordingServer();
    await closed.close();
    // A refused connection fails at once; a short time-out could only hide that on a busy machine.
    useServerAt(closed.url, 10_000);
    expect(failureText(await failureOf(run))).toBe(
      'Tidak dapat terhubung ke server. Periksa jaringan, lalu coba lagi.',
    );
  });

  test.each(kinds)(
    '%s made while the device is offline fails at once with that text and sends nothing',
    async (_kind, run) => {
      server.reply('/api/x', { body: { data: [] } });
      vi.stubGlobal('navigator', { onLine: false });
      let failure: unknown;
      try {
        failure = await failureOf(run);
      } finally {
        vi.unstubAllGlobals();
      }
      expect(failure).toBeInstanceOf(TransportFailure);
      expect(failureText(failure)).toBe(
        'Tidak dapat terhubung ke server. Periksa jaringan, lalu coba lagi.',
      );
      expect(server.requests).toHaveLength(0);
    },
  );
});

const keyOf = (index: number) => server.requests[index]!.headers['idempotency-key'];

describe('Idempotency-Key', () => {
  test('reads carry none; every write carries one, new for each action', async () => {
    server.reply('/api/x', { body: { data: [] } });
    await requests['a list read']();
    await requests['a write']();
    await requests['a write']();
    await requests['an upload']();
    expect(keyOf(0)).toBeUndefined();
    expect(keyOf(1)).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set([keyOf(1), keyOf(2), keyOf(3)]).size).toBe(3);
  });

  const unanswered: [string, Reply][] = [
    ['no answer in time', { hang: true }],
    [
      'an answer that is not the envelope',
      { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
    ],
    ['a failure answer without "messages"', { status: 500, body: {} }],
    [
      '"still under way" with Retry-After',
      {
        status: 409,
        headers: { 'Retry-After': '1' },
        body: { messages: { error: 'sedang diproses' } },
      },
    ],
  ];
  test.each(
    unanswered.flatMap(([name, reply]) =>
      (['a write', 'an upload'] as const).map((kind) => [name, kind, reply] as const),
    ),
  )('after %s, %s sent again keeps its key; the answer ends it', async (_name, kind, reply) => {
    const send = requests[kind];
    server.reply('/api/x', reply);
    await failureOf(send);
    server.reply('/api/x', { body: { data: true } });
    await send();
    await send();
    expect(keyOf(1)).toBe(keyOf(0));
    expect(keyOf(2)).not.toBe(keyOf(0));
  });

  test('a refusal ends the action: sending the same write again is a new one', async () => {
    server.reply('/api/x', { status: 409, body: { messages: { error: 'Job sudah selesai' } } });
    expect(failureText(await failureOf(requests['a write']))).toBe('Exception: Job sudah selesai');
    await failureOf(requests['a write']);
    expect(keyOf(1)).not.toBe(keyOf(0));
  });

  test('changed inputs are another action, and the same write sent twice at once shares its key', async () => {
    server.reply('/api/x', { hang: true });
    await failureOf(() => postWrite('/api/x', { job_no: 'J-1' }));
    await failureOf(() => postWrite('/api/x', { job_no: 'J-2' }));
    await failureOf(() => postWrite('/api/y', { job_no: 'J-1' }));
    await failureOf(() =>
      uploadMultipart('/api/x', { fields: [['a', '1']], fileField: 'photo', file: photo([9]) }),
    );
    await Promise.all([failureOf(requests['an upload']), failureOf(requests['an upload'])]);
    const keys = server.requests.map((request) => request.headers['idempotency-key']);
    expect(new Set(keys.slice(0, 4)).size).toBe(4);
    expect(keys[5]).toBe(keys[4]);
  });
});
