// Entries kept up to a total size, the least recently used let go first: the kept reads and the
// kept replies both hold their answers this way.

/** An entry counts its own size; 0 while it is under way, and then it is never let go. */
export interface Sized {
  size: number;
}

export class SizedLru<Entry extends Sized> {
  readonly #entries = new Map<string, Entry>();
  #size = 0;

  constructor(private readonly sizeLimit: number) {}

  get(key: string): Entry | undefined {
    return this.#entries.get(key);
  }

  /** Keeps `entry` under `key` as the most recently used, in place of any earlier one. */
  put(key: string, entry: Entry): void {
    this.delete(key);
    this.#entries.set(key, entry);
    this.#size += entry.size;
    this.#letGoOverLimit();
  }

  /** Gives `entry`, still kept under `key`, the size it has once it has arrived. */
  arrived(key: string, entry: Entry, size: number): void {
    if (this.#entries.get(key) !== entry) return;
    this.#size += size - entry.size;
    entry.size = size;
    this.#letGoOverLimit();
  }

  /** Lets go of what is kept under `key`, or only of `entry` when it is given. */
  delete(key: string, entry?: Entry): void {
    const kept = this.#entries.get(key);
    if (!kept || (entry && kept !== entry)) return;
    this.#entries.delete(key);
    this.#size -= kept.size;
  }

  clear(): void {
    this.#entries.clear();
    this.#size = 0;
  }

  /** How many entries are kept, and their total size. */
  get kept(): { count: number; size: number } {
    return { count: this.#entries.size, size: this.#size };
  }

  #letGoOverLimit(): void {
    for (const [key, entry] of this.#entries) {
      if (this.#size <= this.sizeLimit) return;
      if (entry.size > 0) this.delete(key);
    }
  }
}
