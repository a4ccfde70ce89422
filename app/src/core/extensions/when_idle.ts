/** Runs `work` when the phone is next idle (or soon, where it cannot tell); returns the cancel. */
export function whenIdle(work: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const id = window.requestIdleCallback(work);
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(work);
  return () => clearTimeout(id);
}

/** Resolves when the phone is next idle. */
export const nextIdle = (): Promise<void> =>
  new Promise((resolve) => {
    whenIdle(resolve);
  });
