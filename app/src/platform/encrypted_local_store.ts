import { CachedBox, type LocalBox, type LocalStore } from './local_store';

// Entries sit in IndexedDB encrypted with AES-GCM under a key that WebCrypto generated as
// non-extractable: the key is stored as a CryptoKey object, so its bytes are never readable by
// script, and a copy of the database alone does not reveal the entries. Every write takes a fresh
// IV; the box and key are bound in as additional data, so an entry cannot be moved to another key.

const DATABASE = 'local_store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'entries-key';
const IV_BYTES = 12;

interface StoredEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ENTRIES);
  };
  return request(req);
}

async function entriesKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request<CryptoKey | undefined>(
    db.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
  );
  if (existing !== undefined) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(KEYS, 'readwrite');
  tx.objectStore(KEYS).add(created, KEY_ID);
  try {
    await transactionDone(tx);
    return created;
  } catch {
    // Another tab created it first; use that one.
    return (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey;
  }
}

function boundTo(box: string, key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${box}\u0000${key}`);
}

function entryRange(box: string): IDBKeyRange {
  // Array keys sort after strings, so [box, []] closes the range of every [box, <text>].
  return IDBKeyRange.bound([box], [box, []]);
}

export class EncryptedLocalStore implements LocalStore {
  readonly #boxes = new Map<string, CachedBox>();
  #database: Promise<IDBDatabase> | undefined;

  #db(): Promise<IDBDatabase> {
    return (this.#database ??= openDatabase());
  }

  async openBox(name: string): Promise<LocalBox> {
    const opened = this.#boxes.get(name);
    if (opened !== undefined) return opened;
    const db = await this.#db();
    const key = await entriesKey(db);
    const store = db.transaction(ENTRIES).objectStore(ENTRIES);
    const [ids, rows] = await Promise.all([
      request(store.getAllKeys(entryRange(name))),
      request(store.getAll(entryRange(name)) as IDBRequest<StoredEntry[]>),
    ]);
    const entries = new Map<string, string>();
    const unreadable: string[] = [];
    for (const [i, id] of ids.entries()) {
      const entryKey = (id as [string, string])[1];
      try {
        entries.set(entryKey, await this.#decrypt(key, name, entryKey, rows[i]!));
      } catch {
        // Written under a lost key or altered: it can never be read, so it is dropped rather than
        // stopping every later start.
        unreadable.push(entryKey);
      }
    }
    const persistence = {
      write: async (entryKey: string, value: string) => {
        const entry = await this.#encrypt(key, name, entryKey, value);
        const tx = db.transaction(ENTRIES, 'readwrite');
        tx.objectStore(ENTRIES).put(entry, [name, entryKey]);
        await transactionDone(tx);
      },
      remove: async (entryKey: string) => {
        const tx = db.transaction(ENTRIES, 'readwrite');
        tx.objectStore(ENTRIES).delete([name, entryKey]);
        await transactionDone(tx);
      },
    };
    await Promise.all(unreadable.map((entryKey) => persistence.remove(entryKey)));
    const box = new CachedBox(entries, persistence);
    this.#boxes.set(name, box);
    return box;
  }

  box(name: string): LocalBox {
    const box = this.#boxes.get(name);
    if (box === undefined) throw new Error(`Box ${name} is not open`);
    return box;
  }

  async #encrypt(
    key: CryptoKey,
    box: string,
    entryKey: string,
    value: string,
  ): Promise<StoredEntry> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundTo(box, entryKey) },
      key,
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  async #decrypt(
    key: CryptoKey,
    box: string,
    entryKey: string,
    entry: StoredEntry,
  ): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: boundTo(box, entryKey) },
      key,
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }
}
