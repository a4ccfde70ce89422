import { Cubit, type StateValue } from './cubit';
import { runListRead, type ListStates } from './operations';

export interface ListReadStates<T, S> extends ListStates<readonly T[], S> {
  initial(): S;
}

/** A holder whose reads are plain list reads; the list lives only in the `success` state. */
export class ListReadCubit<T, S extends StateValue> extends Cubit<S> {
  readonly #states: ListReadStates<T, S>;

  constructor(states: ListReadStates<T, S>) {
    super(states.initial());
    this.#states = states;
  }

  /** Loading, then empty or success; a failure emits error and changes nothing else. */
  protected readList(read: () => Promise<readonly T[]>): Promise<void> {
    return runListRead(
      (state) => this.emit(state),
      this.#states,
      read,
      (list) => this.keepList(list),
    );
  }

  protected keepList(_list: readonly T[]): void {}
}

/** A list-read holder that also keeps the last successfully read list in `listData`. */
export class ListDataCubit<T, S extends StateValue> extends ListReadCubit<T, S> {
  /** The list of the last successful read; replaced only by another successful read. */
  listData: readonly T[] = [];

  protected override keepList(list: readonly T[]): void {
    this.listData = list;
  }
}
