import { failureText } from '../services/api/failures';

// The standard shapes of holder operations. Each takes the holder's `emit` (bound), the union's
// constructors and the awaited service call, and ends in a state: no failure escapes.

type Emit<S> = (state: S) => void;

/** A value an operation cannot go ahead without; missing, it fails the operation with `message`. */
export function required<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw new Error(message);
  return value;
}

interface FailableStates<S> {
  loading(): S;
  error(text: string): S;
}

export interface ListStates<L, S> extends FailableStates<S> {
  success(data: L): S;
  /** Unions without `empty` report an empty list as `success`. */
  empty?: () => S;
}

/** List read: loading, then empty or success; `keep` stores the list before the state goes out. */
export async function runListRead<L extends readonly unknown[], S>(
  emit: Emit<S>,
  states: ListStates<L, S>,
  read: () => Promise<L>,
  keep?: (list: L) => void,
): Promise<void> {
  emit(states.loading());
  try {
    const list = await read();
    keep?.(list);
    emit(list.length === 0 && states.empty ? states.empty() : states.success(list));
  } catch (e) {
    emit(states.error(failureText(e)));
  }
}

export interface RecordStates<T, S> extends FailableStates<S> {
  success(data: T): S;
}

/** Record read: loading, then success with what `keep` returns (the record, or the holder's list). */
export async function runRecordRead<T, D, S>(
  emit: Emit<S>,
  states: RecordStates<D, S>,
  read: () => Promise<T>,
  keep: (record: T) => D,
): Promise<void> {
  emit(states.loading());
  try {
    const data = keep(await read());
    // A read of the same holder that ended meanwhile (a list beneath a detail screen, both read
    // again when a waiting write lands) may have emitted an equal success, which would swallow
    // this one although the record it keeps has changed: `loading` first makes it a redraw.
    // Without such a read, the holder is still in `loading` and this emits nothing.
    emit(states.loading());
    emit(states.success(data));
  } catch (e) {
    emit(states.error(failureText(e)));
  }
}

export interface PostStates<S> extends FailableStates<S> {
  posted(): S;
}

/** Write and report: loading, then posted. */
export async function runWriteAndReport<S>(
  emit: Emit<S>,
  states: PostStates<S>,
  write: () => Promise<unknown>,
): Promise<void> {
  emit(states.loading());
  try {
    await write();
    emit(states.posted());
  } catch (e) {
    emit(states.error(failureText(e)));
  }
}

/** Write and report, answering whether the write went through (`posted` is then out). */
export async function runWriteAndConfirm<S>(
  emit: Emit<S>,
  states: PostStates<S>,
  write: () => Promise<unknown>,
): Promise<boolean> {
  let written = false;
  await runWriteAndReport(emit, states, async () => {
    await write();
    written = true;
  });
  return written;
}

/** Write and reload: loading, then the holder's own list read, started without awaiting it. */
export async function runWriteAndReload<S>(
  emit: Emit<S>,
  states: FailableStates<S>,
  write: () => Promise<unknown>,
  reload: () => Promise<void>,
): Promise<void> {
  emit(states.loading());
  try {
    await write();
  } catch (e) {
    emit(states.error(failureText(e)));
    return;
  }
  void reload();
}

/**
 * Write, then show again: loading, then success with what `shown` returns (data the holder already
 * has). Resolves true when the write went through, false when it ended in error.
 */
export async function runWriteThenShow<D, S>(
  emit: Emit<S>,
  states: RecordStates<D, S>,
  write: () => Promise<unknown>,
  shown: () => D,
): Promise<boolean> {
  emit(states.loading());
  try {
    await write();
  } catch (e) {
    emit(states.error(failureText(e)));
    return false;
  }
  emit(states.success(shown()));
  return true;
}
