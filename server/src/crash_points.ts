// Instants of a keyed write at which the crash tests stop the server dead. The test starts the
// server with WORKSHOP_CRASH_AT naming one of them; the process then kills itself with SIGKILL
// there, as a power cut or the OOM killer would. Unset (always, outside those tests) it does nothing.
export type CrashPoint =
  /** A keyed write holds its key; its work has not begun. */
  | 'claimed'
  /** A new file is on disk under its pending name; its row is not written. */
  | 'file_written'
  /** The work is done in the transaction; its answer is not stored. */
  | 'worked'
  /** The transaction is committed; its files are not in place yet. */
  | 'committed'
  /** Everything is in place; the answer is about to be sent. */
  | 'answering';

const chosen = process.env.WORKSHOP_CRASH_AT;

export function crashPoint(point: CrashPoint): void {
  if (chosen === point) process.kill(process.pid, 'SIGKILL');
}
