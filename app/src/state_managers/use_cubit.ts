import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit, StateValue } from './cubit';

/** The builder: the component redraws from the holder's current state and every state after it. */
export function useCubitState<S extends StateValue>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    cubit.subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}

/** The listener: runs for each state delivered after it subscribed, never for the current one. */
export function useCubitListener<S extends StateValue>(
  cubit: Cubit<S>,
  onState: (state: S) => void,
): void {
  const latest = useRef(onState);
  useLayoutEffect(() => {
    latest.current = onState;
  });
  // Subscribed as the render is committed, before effects run: a state emitted by a request
  // that an effect starts on opening is not missed.
  useLayoutEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}
