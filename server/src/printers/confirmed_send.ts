// Sends a job over an open link to an ESC/POS printer and settles only once the printer has taken
// every byte. Bytes handed to the operating system may still be in its buffers, so the job is
// followed by a real-time status request (DLE EOT 1): a printer answers it when it reads it,
// which is after everything sent before it.
import type { Duplex } from 'node:stream';
import { LinkFailure, failureOfSystemError } from './link_failure.ts';

export const statusRequest = Uint8Array.of(0x10, 0x04, 0x01);

/** A status byte of DLE EOT: bits 1 and 4 set, bits 0 and 7 clear. */
export const isStatusByte = (byte: number): boolean => (byte & 0x93) === 0x12;

/** Writes are cut to this size, so the silence timer measures the printer, not one huge write. */
export const chunkBytes = 4096;

/**
 * Writes `bytes` and the status request to `link` and waits for the status answer. Fails with
 * "noAnswer" after `silenceMs` without progress, and with "dropped" when the link ends or breaks
 * first. Leaves the link open: the caller closes it.
 */
export function sendConfirmed(link: Duplex, bytes: Uint8Array, silenceMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    const restartTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => settle(new LinkFailure('noAnswer')), silenceMs);
    };
    const onData = (chunk: Buffer) => {
      if (chunk.some(isStatusByte)) settle();
    };
    const onError = (error: Error) => settle(failureOfSystemError(error));
    const onEnd = () => settle(new LinkFailure('dropped'));
    function settle(failure?: LinkFailure): void {
      clearTimeout(timer);
      link.off('data', onData).off('error', onError).off('end', onEnd).off('close', onEnd);
      // A late error of a link being given up must not go unhandled.
      link.on('error', () => undefined);
      if (failure) reject(failure);
      else resolve();
    }
    link.on('data', onData).on('error', onError).on('end', onEnd).on('close', onEnd);
    restartTimer();

    const job = [...chunksOf(bytes), statusRequest];
    const writeNext = (index: number) => {
      if (index === job.length || link.destroyed) return;
      link.write(job[index], (error) => {
        if (error) return; // reported through 'error'
        restartTimer();
        writeNext(index + 1);
      });
    };
    writeNext(0);
  });
}

function chunksOf(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += chunkBytes)
    chunks.push(bytes.subarray(at, at + chunkBytes));
  return chunks;
}
