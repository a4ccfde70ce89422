// The start every client test file that talks to a backend shares: one recording server for the
// file, and before each test its requests emptied and the registry filled afresh.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { MemoryLocalStore } from '../platform/local_store';
import { startRecordingServer, type RecordingServer } from './recording_server';
import { useTestRegistry, type TestRegistryOptions } from './test_registry';

export interface TestBackend {
  /** The file's server; its requests are those of the running test. */
  readonly server: Omit<RecordingServer, 'close'>;
  /** The local store of the running test's registry. */
  readonly store: MemoryLocalStore;
}

/** Call at the top of a test file, before its own hooks, which then see the fresh registry. */
export function withTestBackend(options?: TestRegistryOptions): TestBackend {
  let started: RecordingServer | undefined;
  let store: MemoryLocalStore | undefined;
  const running = (): RecordingServer => {
    if (!started) throw new Error('The test server starts before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startRecordingServer();
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    running().requests.length = 0;
    ({ store } = await useTestRegistry(running().url, options));
  });
  return {
    server: {
      get url() {
        return running().url;
      },
      get requests() {
        return running().requests;
      },
      reply: (path, reply) => running().reply(path, reply),
    },
    get store() {
      if (!store) throw new Error('The registry is filled before each test');
      return store;
    },
  };
}
