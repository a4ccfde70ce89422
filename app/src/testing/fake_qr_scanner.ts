import type { QrScanner } from '../platform/qr_scanner';

/** Answers the texts a test queued, one per scan (nothing, as a cancel, once it is empty). */
export class FakeQrScanner implements QrScanner {
  scans = 0;
  readonly #results: (string | undefined)[];

  constructor(results: (string | undefined)[] = []) {
    this.#results = [...results];
  }

  queue(result: string | undefined): void {
    this.#results.push(result);
  }

  scan(): Promise<string | undefined> {
    this.scans += 1;
    return Promise.resolve(this.#results.shift());
  }
}
