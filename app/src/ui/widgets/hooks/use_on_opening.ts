import { useEffect, useRef, useState } from 'react';

/** Runs `action` once when the screen opens; a development double mount does not repeat it. */
export function useOnOpening(action: () => void): void {
  const done = useRef(false);
  const latest = useRef(action);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}

/**
 * The holder's state as this opening should draw it. What the holder held when the screen
 * opened is left over from before (another job's rows, a card not read yet), so until the read
 * started on opening moves the holder on, `meanwhile` (the loading state) stands in for it.
 */
export function useStateSinceOpening<S>(state: S, meanwhile: S): S {
  const [atOpening] = useState(state);
  return state === atOpening ? meanwhile : state;
}
