import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { injector } from '../../../core/di/registry';
import type { Cubit, StateValue } from '../../../state_managers/cubit';
import { SessionCubit } from '../../../state_managers/session/session_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';

/** Where a lookup started on this opening stands: still coming, arrived, or failed. */
export type LookupPhase = 'loading' | 'arrived' | 'failed';

export interface Lookup {
  readonly phase: LookupPhase;
  /** Asks for the list again, as after a failure. */
  readonly reload: () => void;
}

/**
 * Starts a lookup's read once when the screen opens and tells whether it has brought its holder
 * to `success`. A success left over from another screen does not count, and neither does one that
 * another operation emits while this read is still under way (its data may not be in yet). Once
 * arrived it stays so for the life of the screen; a read that ends in `error` has failed until
 * `reload` starts another (as it does on its own when the user signs in again after their session
 * ended, which may be why it failed). The screen redraws with every state of the holder, so what the field
 * offers follows the holder's list.
 */
export function useLookup<S extends StateValue & { readonly kind: string }>(
  cubit: Cubit<S>,
  request: () => Promise<void>,
): Lookup {
  useCubitState(cubit);
  const [phase, setPhase] = useState<LookupPhase>('loading');
  const [retry, setRetry] = useState<Promise<void>>();
  const opening = useRef<Promise<void>>(undefined);
  const latestRequest = useRef(request);
  useLayoutEffect(() => {
    latestRequest.current = request;
  });
  useEffect(() => {
    // Under a development double mount the read still goes out once.
    opening.current ??= latestRequest.current();
    const read = retry ?? opening.current;
    let completed = false;
    let watching = true;
    const check = () => {
      if (!completed || !watching) return;
      const { kind } = cubit.state;
      if (kind === 'success') setPhase('arrived');
      else if (kind === 'error') setPhase((now) => (now === 'arrived' ? now : 'failed'));
    };
    void read.then(() => {
      completed = true;
      check();
    });
    const unsubscribe = cubit.subscribe(check);
    return () => {
      watching = false;
      unsubscribe();
    };
  }, [cubit, retry]);
  const reload = useCallback(() => {
    setPhase('loading');
    setRetry(latestRequest.current());
  }, []);
  const failed = useRef(false);
  useLayoutEffect(() => {
    failed.current = phase === 'failed';
  });
  useEffect(
    () =>
      injector.get(SessionCubit).onRenewed(() => {
        if (failed.current) reload();
      }),
    [reload],
  );
  return { phase, reload };
}
