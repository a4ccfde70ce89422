import { createToken } from '../core/di/registry';

/** One box of the device's key-value store: key -> text. Reads come from memory, so they are instant. */
export interface LocalBox {
  get(key: string): string | undefined;
  keys(): string[];
  /** Visible to `get` at once; resolves when the device's storage has it too. */
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface LocalStore {
  /** Opens (creating when new) the box and loads its entries; called once at start-up. */
  openBox(name: string): Promise<LocalBox>;
  /** A box opened earlier; asking for one that is not open is a programming error. */
  box(name: string): LocalBox;
}

export const LocalStoreToken = createToken<LocalStore>('LocalStore');

/** Where a box writes its entries through to; absent for the in-memory double. */
export interface BoxPersistence {
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CachedBox implements LocalBox {
  readonly #entries: Map<string, string>;
  readonly #persistence: BoxPersistence | undefined;
  // Writes reach the storage in the order they were made, so a put then a delete leaves nothing.
  #pending: Promise<unknown> = Promise.resolve();

  constructor(entries: Map<string, string>, persistence?: BoxPersistence) {
    this.#entries = entries;
    this.#persistence = persistence;
  }

  get(key: string): string | undefined {
    return this.#entries.get(key);
  }

  keys(): string[] {
    return [...this.#entries.keys()];
  }

  put(key: string, value: string): Promise<void> {
    this.#entries.set(key, value);
    return this.#persist((p) => p.write(key, value));
  }

  delete(key: string): Promise<void> {
    this.#entries.delete(key);
    return this.#persist((p) => p.remove(key));
  }

  #persist(step: (persistence: BoxPersistence) => Promise<void>): Promise<void> {
    const persistence = this.#persistence;
    if (persistence === undefined) return Promise.resolve();
    const done = this.#pending.then(
      () => step(persistence),
      () => step(persistence),
    );
    this.#pending = done;
    return done;
  }
}

/** The test double: the same boxes, kept in memory only. */
export class MemoryLocalStore implements LocalStore {
  readonly #boxes = new Map<string, CachedBox>();

  constructor(initial: { readonly [box: string]: { readonly [key: string]: string } } = {}) {
    for (const [name, entries] of Object.entries(initial)) {
      this.#boxes.set(name, new CachedBox(new Map(Object.entries(entries))));
    }
  }

  openBox(name: string): Promise<LocalBox> {
    let box = this.#boxes.get(name);
    if (box === undefined) this.#boxes.set(name, (box = new CachedBox(new Map())));
    return Promise.resolve(box);
  }

  box(name: string): LocalBox {
    const box = this.#boxes.get(name);
    if (box === undefined) throw new Error(`Box ${name} is not open`);
    return box;
  }
}
