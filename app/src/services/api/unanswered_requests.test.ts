// @vitest-environment node
// Requests that get no answer: the texts the user reads; and the Idempotency-Key every write
// carries (outbox.test.ts follows a key through failures, reloads and refusals).
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Credentials } from '../../core/config/credentials';
import { injector } from '../../core/di/registry';
import { defineRecord, requiredText } from '../../core/models/record_kit';
import type { PickedFile } from '../../platform/picked_file';
import { startRecordingServer } from '../../testing/recording_server';
import { failureOf } from '../../testing/failure_of';
import { withTestBackend } from '../../testing/test_backend';
import { getList, postWrite, uploadMultipart } from './api_client';
import { failureText, TransportFailure } from './failures';

const Item = defineRecord('Item', { id: requiredText('id') });
const { server } = withTestBackend();

/**
 * Registers a Credentials value in the injector. A test may call this again after beforeEach to
 * point its requests elsewhere. The default of 300 ms keeps the hanging-server cases short, since
 * they wait out the whole time-out.
 */
function useServerAt(baseUrl: string, requestTimeoutMs = 300): void {
  const credentials: Credentials = {
    baseUrl,
    showDebugBanner: false,
    userBoxKey: 'user_dev',
    requestTimeoutMs,
  };
  injector.registerSingleton(Credentials, credentials);
}

// Runs before every test, so a test that switched to a closed server's address does not pass it on
// to the next one.
beforeEach(() => useServerAt(server.url));

const photo = (bytes: number[]): PickedFile => ({
  path: '/DCIM/IMG_1.jpg',
  readBytes: () => Promise.resolve(new Uint8Array(bytes)),
});

/**
 * Each entry is a function, so nothing is sent until a test calls it. All three use the same path,
 * so one prepared reply serves whichever kind runs.
 */
const requests = {
  'a list read': () => getList('/api/x', Item),
  'a write': () => postWrite('/api/x', { job_no: 'J-1' }),
  'an upload': () =>
    uploadMultipart('/api/x', { fields: [['a', '1']], fileField: 'photo', file: photo([1, 2]) }),
};
const kinds = Object.entries(requests);

describe('failures without an answer of the server', () => {
  test.each(kinds)(
    '%s to a server that never answers gives up with its text',
    async (_kind, run) => {
      // The reply never comes, so the timer in send aborts the fetch. The aborted signal is what
      // selects this text over the no-connection one.
      server.reply('/api/x', { hang: true });
      const failure = await failureOf(run);
      expect(failure).toBeInstanceOf(TransportFailure);
      expect(failureText(failure)).toBe('Server tidak menjawab. Coba lagi.');
      // Exactly one recorded request shows that the time-out did not lead to a second, automatic
      // attempt.
      expect(server.requests).toHaveLength(1);
    },
  );

  test.each(kinds)('%s to a server that is not there fails with its text', async (_kind, run) => {
    // Starting a server and closing it again yields a well-formed address where nothing listens
    // any more.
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
      // A good answer is ready, so a request that slipped past the offline check would succeed and
      // be recorded, failing the test.
      server.reply('/api/x', { body: { data: [] } });
      vi.stubGlobal('navigator', { onLine: false });
      let failure: unknown;
      try {
        failure = await failureOf(run);
      } finally {
        // Must run even when the test throws, or later tests would still see an offline device.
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
  test('reads carry none; every write carries one, new for each write made outside a form opening', async () => {
    server.reply('/api/x', { body: { data: [] } });
    await requests['a list read']();
    await requests['a write']();
    await requests['a write']();
    await requests['an upload']();
    expect(keyOf(0)).toBeUndefined();
    // Sixteen random bytes at two hex digits each give 32 characters; a byte of 10 is padded to
    // "0a".
    expect(keyOf(1)).toMatch(/^[0-9a-f]{32}$/);
    // The two plain writes have the same path and body, so this also shows that an answered write
    // does not lend its key to the next. Each is awaited first, because identical writes in flight
    // together share a key.
    expect(new Set([keyOf(1), keyOf(2), keyOf(3)]).size).toBe(3);
  });
});
