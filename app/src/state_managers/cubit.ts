export interface StateValue {
  equals(other: unknown): boolean;
}

export type Listener<S> = (state: S) => void;

/**
 * A listener's failure is raised again on its own, as an uncaught error: the other listeners still
 * receive the state, and the operation that emitted it neither turns it into an error state nor
 * fails.
 */
function reportListenerFailure(failure: unknown): void {
  queueMicrotask(() => {
    throw failure;
  });
}

/** A long-lived state holder: one current state, delivered to every subscribed listener. */
export class Cubit<S extends StateValue> {
  #state: S;
  #emitted = false;
  readonly #listeners = new Set<Listener<S>>();

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  /** Returns the unsubscribe function. Bound, so it can be handed to React as it is. */
  readonly subscribe = (listener: Listener<S>): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /**
   * A state equal to the current one is dropped once something has been emitted; the very first
   * emission always goes out, even when it equals the construction state.
   */
  protected emit(next: S): void {
    if (this.#emitted && next.equals(this.#state)) return;
    this.#state = next;
    this.#emitted = true;
    for (const listener of [...this.#listeners]) {
      try {
        listener(next);
      } catch (e) {
        reportListenerFailure(e);
      }
    }
  }
}
