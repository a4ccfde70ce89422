/** Where printer bytes go: one write takes at most `maxWriteBytes` and settles once it is taken. */
export interface ByteSink {
  readonly maxWriteBytes: number;
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
}

/** Sends `bytes` in order, each chunk only after the one before it was taken. */
export async function writeInChunks(sink: ByteSink, bytes: Uint8Array): Promise<void> {
  for (let offset = 0; offset < bytes.length; offset += sink.maxWriteBytes) {
    await sink.write(bytes.slice(offset, offset + sink.maxWriteBytes));
  }
}
