import { useEffect, useRef, useState } from 'react';
import type { Cubit, StateValue } from '../../state_managers/cubit';

/**
 * Starts `request` once when the screen opens and tells whether it has brought its holder to
 * `success`. A success left over from another screen does not count, and neither does one that
 * another operation emits while this request is still under way (its data may not be in yet).
 * Once arrived it stays so for the life of the screen.
 */
export function useSuccessAfterOpening<S extends StateValue & { readonly kind: string }>(
  cubit: Cubit<S>,
  request: () => Promise<void>,
): boolean {
  const [arrived, setArrived] = useState(false);
  const opening = useRef<Promise<void>>(undefined);
  const firstRequest = useRef(request);
  useEffect(() => {
    // Under a development double mount the request still goes out once.
    opening.current ??= firstRequest.current();
    let completed = false;
    const check = () => {
      if (completed && cubit.state.kind === 'success') setArrived(true);
    };
    void opening.current.then(() => {
      completed = true;
      check();
    });
    return cubit.subscribe(check);
  }, [cubit]);
  return arrived;
}
