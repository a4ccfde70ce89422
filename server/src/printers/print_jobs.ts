// Sends jobs to the workshop's printers, one after another per printer, never interleaved. The
// queue is this process's; where several processes serve one PostgreSQL database, each job also
// holds an advisory lock on its printer, so the processes take turns as well.
import type { Kysely } from 'kysely';
import { OrderedCalls } from '../../../app/src/platform/printer/ordered_calls.ts';
import { withAdvisoryLock } from '../db/advisory_lock.ts';
import type { Database } from '../db/database.ts';
import type { WorkshopPrinter } from '../repositories/printers.ts';
import { sendOverNetwork } from './network_link.ts';
import { sendOverSerial } from './serial_link.ts';

/** The advisory lock space of printer jobs ("pr"); the printer's id is the key within it. */
const printerLockSpace = 0x7072;

const queues = new Map<number, OrderedCalls>();

function send(printer: WorkshopPrinter, bytes: Uint8Array, silenceMs: number): Promise<void> {
  return printer.kind === 'network'
    ? sendOverNetwork(printer.address, bytes, silenceMs)
    : sendOverSerial(printer.address, bytes, silenceMs);
}

/** Settles once the printer has taken every byte of the job, or with the reason it did not. */
export function printJob(
  db: Kysely<Database>,
  printer: WorkshopPrinter,
  bytes: Uint8Array,
  silenceMs: number,
): Promise<void> {
  let queue = queues.get(printer.id);
  if (!queue) queues.set(printer.id, (queue = new OrderedCalls()));
  return queue.run(() =>
    withAdvisoryLock(db, printerLockSpace, printer.id, () => send(printer, bytes, silenceMs)),
  );
}
