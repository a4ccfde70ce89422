import { useEffect, useRef, useState } from 'react';
import type { Cubit, StateValue } from '../../state_managers/cubit';
import { useCubitState } from '../../state_managers/use_cubit';

/** Where a lookup started on this opening stands: still coming, or its list has arrived. */
export type LookupPhase = 'loading' | 'arrived';

export interface Lookup {
  readonly phase: LookupPhase;
}

/**
 * Starts a lookup's read once when the screen opens and tells whether it has brought its holder
 * to `success`. A success left over from another screen does not count, and neither does one that
 * another operation emits while this read is still under way (its data may not be in yet). Once
 * arrived it stays so for the life of the screen. The screen redraws with every state of the
 * holder, so what the field offers follows the holder's list.
 */
export function useLookup<S extends StateValue & { readonly kind: string }>(
  cubit: Cubit<S>,
  request: () => Promise<void>,
): Lookup {
  useCubitState(cubit);
  const [phase, setPhase] = useState<LookupPhase>('loading');
  const opening = useRef<Promise<void>>(undefined);
  const firstRequest = useRef(request);
  useEffect(() => {
    // Under a development double mount the read still goes out once.
    opening.current ??= firstRequest.current();
    let completed = false;
    const check = () => {
      if (completed && cubit.state.kind === 'success') setPhase('arrived');
    };
    void opening.current.then(() => {
      completed = true;
      check();
    });
    return cubit.subscribe(check);
  }, [cubit]);
  return { phase };
}
