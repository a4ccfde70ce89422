/*
 * Runs the encrypted store against an in-memory IndexedDB and compares what its boxes return with
 * what is really stored. A restart is imitated by a new store instance over the same database,
 * which has to load and decrypt everything again. `readAll` goes round the store to the raw
 * records.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, expect, test } from 'vitest';
import { EncryptedLocalStore } from './encrypted_local_store';

beforeEach(() => {
  // A new factory means an empty database for each test. It must be in place before `openBox`,
  // which opens the database through this global.
  globalThis.indexedDB = new IDBFactory();
});

function readAll(storeName: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    // No version is given, so the existing one is opened; a box must have been opened earlier, or
    // the object stores would be absent.
    const open = indexedDB.open('local_store');
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const store = open.result.transaction(storeName).objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests of one transaction finish in the order they were made, so `keys.result` is ready
      // here too.
      values.onsuccess = () => {
        resolve({ keys: keys.result, values: values.result });
        open.result.close();
      };
    };
  });
}

const record = '{"id":"7","token_login":"secret-token"}';

test('entries survive a restart, encrypted under a non-extractable key with a fresh IV', async () => {
  const box = await new EncryptedLocalStore().openBox('user_dev');
  await box.put('user_dev', record);
  await box.put('other', record);
  expect(box.get('user_dev')).toBe(record);

  const reopened = await new EncryptedLocalStore().openBox('user_dev');
  expect(reopened.get('user_dev')).toBe(record);
  expect(reopened.keys().sort()).toEqual(['other', 'user_dev']);

  const { values: keys } = await readAll('keys');
  // Two writes and a reopening still share one key: a later start finds the stored key instead of
  // generating another.
  expect(keys).toHaveLength(1);
  expect(keys[0]).toBeInstanceOf(CryptoKey);
  expect((keys[0] as CryptoKey).extractable).toBe(false);

  const { values } = await readAll('entries');
  const entries = values as { iv: Uint8Array; data: ArrayBuffer }[];
  for (const entry of entries) {
    expect(new TextDecoder().decode(entry.data)).not.toContain('secret-token');
  }
  // Both entries hold the same text under the same key, and AES-GCM needs a different IV for each
  // encryption.
  expect(entries[0]!.iv).not.toEqual(entries[1]!.iv);
});

test('boxes are separate, and a delete reaches the storage', async () => {
  const store = new EncryptedLocalStore();
  const dev = await store.openBox('user_dev');
  await dev.put('user_dev', record);
  const prod = await store.openBox('user_prod');
  expect(prod.get('user_dev')).toBeUndefined();
  await dev.delete('user_dev');
  expect(dev.get('user_dev')).toBeUndefined();
  // `store` would hand back its cached box, so only a new instance shows that the record left the
  // storage.
  expect((await new EncryptedLocalStore().openBox('user_dev')).keys()).toEqual([]);
});

test('a put is readable at once, before it reaches the storage', async () => {
  const box = await new EncryptedLocalStore().openBox('user_dev');
  // Left unawaited on purpose: the in-memory entry is set before the write is queued.
  const written = box.put('user_dev', record);
  expect(box.get('user_dev')).toBe(record);
  await written;
});

test('an entry moved under another key cannot be read and is dropped', async () => {
  const box = await new EncryptedLocalStore().openBox('user_dev');
  await box.put('user_dev', record);
  const { values } = await readAll('entries');
  await new Promise<void>((resolve) => {
    const open = indexedDB.open('local_store');
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      // The original stays, so there are now two records. The copy was encrypted with its old key
      // name as additional data, so decrypting it as `moved` fails.
      tx.objectStore('entries').put(values[0], ['user_dev', 'moved']);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
  const reopened = await new EncryptedLocalStore().openBox('user_dev');
  expect(reopened.keys()).toEqual(['user_dev']);
  // `openBox` waits for its removals, so the count is already back from 2 to 1.
  expect((await readAll('entries')).keys).toHaveLength(1);
});
