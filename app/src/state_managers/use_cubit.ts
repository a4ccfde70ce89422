import { useEffect, useRef, useSyncExternalStore } from 'react';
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
  useEffect(() => {
    latest.current = onState;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}
