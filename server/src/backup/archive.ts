// The backup archive: a gzip-compressed tar, so an operator can also open it with the usual tools.
// Entries are written one after another with a SHA-256 of each taken as it goes out, and read
// back as a stream, so neither side holds a whole file in memory.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { once } from 'node:events';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { Header, Parser, Pax, type ReadEntry } from 'tar';

/** A file as the manifest lists it. */
export interface ArchivedFile {
  path: string;
  size: number;
  sha256: string;
}

const blockSize = 512;

/** Writes the archive to `file` (created new, readable by its owner only: it holds everything). */
export class ArchiveWriter {
  readonly #gzip = createGzip();
  readonly #written: Promise<void>;
  /** Whether the file was made by this writer (and so is its to remove). */
  created = false;

  constructor(file: string) {
    const output = createWriteStream(file, { flags: 'wx', mode: 0o600 });
    output.once('open', () => (this.created = true));
    this.#written = pipeline(this.#gzip, output);
    // A failure to write surfaces in finish(); until then it must not go unheard.
    this.#written.catch(() => undefined);
  }

  /** Adds a file; a missing one fails with ENOENT before anything of it is written. */
  async addFile(path: string, source: string, mode = 0o644): Promise<ArchivedFile> {
    // Opened first: a file deleted after this keeps its bytes until it is closed.
    const handle = await open(source, 'r');
    try {
      const { size, mtime } = await handle.stat();
      await this.#write(this.#header(path, size, mode, mtime));
      const hash = createHash('sha256');
      let sent = 0;
      for await (const chunk of handle.createReadStream({ autoClose: false })) {
        // The header promised `size` bytes; a file that grew meanwhile is cut there, and one
        // that shrank fails below.
        const part = (chunk as Buffer).subarray(0, Math.max(0, size - sent));
        sent += part.length;
        hash.update(part);
        await this.#write(part);
      }
      if (sent !== size) throw new Error(`${source} changed size while it was being archived`);
      await this.#write(Buffer.alloc((blockSize - (size % blockSize)) % blockSize));
      return { path, size, sha256: hash.digest('hex') };
    } finally {
      await handle.close();
    }
  }

  async addBytes(path: string, bytes: Buffer): Promise<void> {
    await this.#write(this.#header(path, bytes.length, 0o644, new Date()));
    await this.#write(bytes);
    await this.#write(Buffer.alloc((blockSize - (bytes.length % blockSize)) % blockSize));
  }

  /** Ends the archive (two empty blocks) and waits until it is on disk. */
  async finish(): Promise<void> {
    await this.#write(Buffer.alloc(2 * blockSize));
    this.#gzip.end();
    await this.#written;
  }

  /** Stops writing after a failure; the caller removes the file. */
  async abandon(): Promise<void> {
    this.#gzip.destroy();
    await this.#written.catch(() => undefined);
  }

  #header(path: string, size: number, mode: number, mtime: Date): Buffer {
    const data = { path, size, mode, mtime, type: 'File' as const, uid: 0, gid: 0 };
    const block = Buffer.alloc(blockSize);
    // A path too long for the plain header goes ahead of it in an extended (pax) header.
    const needPax = new Header(data).encode(block, 0);
    return needPax ? Buffer.concat([new Pax(data).encode(), block]) : block;
  }

  async #write(bytes: Buffer): Promise<void> {
    // A file that cannot be written (it exists, the disk is full) ends the writing at once
    // instead of leaving it waiting for room that never comes.
    if (bytes.length && !this.#gzip.write(bytes)) {
      await Promise.race([once(this.#gzip, 'drain'), this.#written]);
    }
  }
}

/**
 * Reads every entry of the archive in order, handing each to `onEntry` to consume (the parser
 * waits while an entry is not read). Rejects on anything a sound archive does not have: a
 * damaged compression or header, a cut-short file.
 */
export async function readArchive(
  file: string,
  onEntry: (entry: ReadEntry) => Promise<void>,
): Promise<void> {
  const handled: Promise<void>[] = [];
  const parser = new Parser({
    strict: true,
    onReadEntry: (entry) => {
      const done = onEntry(entry);
      // Its failure is reported once the archive has been read.
      done.catch(() => entry.resume());
      handled.push(done);
    },
  });
  await new Promise<void>((resolve, reject) => {
    parser.on('error', reject);
    parser.on('close', resolve);
    const input = createReadStream(file);
    input.on('error', reject);
    input.pipe(parser);
  });
  await Promise.all(handled);
}

/** Hashes an entry's bytes as they pass into `sink` (or nowhere, to check it only). */
export async function hashEntry(
  entry: ReadEntry,
  sink: Writable = new Writable({ write: (_chunk, _encoding, done) => done() }),
): Promise<{ size: number; sha256: string }> {
  const hash = createHash('sha256');
  let size = 0;
  async function* tap(source: AsyncIterable<Buffer>) {
    for await (const chunk of source) {
      hash.update(chunk);
      size += chunk.length;
      yield chunk;
    }
  }
  await pipeline(entry, tap, sink);
  return { size, sha256: hash.digest('hex') };
}
