// Where writes wait on the phone until the server has answered them: an IndexedDB store that
// survives a reload, an app kill and a dead battery. Photos are kept as Blobs, not as bytes in
// memory, so a pending photo costs the store, not the page.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { createToken } from '../core/di/registry';

export type StoredBody =
  | { readonly kind: 'json'; readonly text: string }
  | {
      readonly kind: 'multipart';
      readonly fields: readonly (readonly [name: string, value: string])[];
      readonly fileField: string;
      readonly fileName: string;
      readonly file: Blob;
    };

/** One write as it waits: everything needed to send it again, with the same key, after a restart. */
export interface StoredWrite {
  readonly id: string;
  /** The order the writes were made in; they are sent in this order. */
  readonly seq: number;
  /** The Idempotency-Key every sending of this write carries. */
  readonly key: string;
  /** The user it was made by; it is only ever sent with that user's token. */
  readonly userId: string;
  /** The form opening (or sheet, or delete question) it belongs to. */
  readonly opening: string;
  /** One line for a person: "Dismantle JOB-1", "Foto receiving RCV-…". */
  readonly description: string;
  /** ISO date-time of the tap. */
  readonly createdAt: string;
  readonly path: string;
  readonly body: StoredBody;
  /** Set when the server refused it after its form had gone: kept for the worker to see. */
  readonly refusal?: string;
}

export interface OutboxStore {
  /** Every stored write, in the order made. */
  all(): Promise<StoredWrite[]>;
  /** Resolves once the write is in the device's storage. */
  put(write: StoredWrite): Promise<void>;
  delete(id: string): Promise<void>;
}

export const OutboxStoreToken = createToken<OutboxStore>('OutboxStore');

interface OutboxSchema extends DBSchema {
  writes: { key: string; value: StoredWrite };
}

export class IndexedDbOutboxStore implements OutboxStore {
  readonly #name: string;
  #db: Promise<IDBPDatabase<OutboxSchema>> | undefined;

  constructor(name = 'outbox') {
    this.#name = name;
  }

  #open(): Promise<IDBPDatabase<OutboxSchema>> {
    if (this.#db === undefined) {
      // Without it the browser may clear the store under storage pressure; a refusal leaves the
      // store working as best effort.
      void globalThis.navigator?.storage?.persist?.().catch(() => false);
      this.#db = openDB<OutboxSchema>(this.#name, 1, {
        upgrade: (db) => {
          db.createObjectStore('writes', { keyPath: 'id' });
        },
      });
    }
    return this.#db;
  }

  async all(): Promise<StoredWrite[]> {
    const writes = await (await this.#open()).getAll('writes');
    return writes.sort((a, b) => a.seq - b.seq);
  }

  async put(write: StoredWrite): Promise<void> {
    await (await this.#open()).put('writes', write);
  }

  async delete(id: string): Promise<void> {
    await (await this.#open()).delete('writes', id);
  }
}
