import { useEffect, useRef } from 'react';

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
