import { useState } from 'react';
import { failureText } from '../api/request.ts';

/**
 * A write the page makes: busy while under way, its failure kept for the red bar, and a round
 * counter that moves on after each success so the page's lists read again.
 */
export function useAction() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [round, setRound] = useState(0);
  const run = async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    setBusy(true);
    setError(undefined);
    try {
      const result = await action();
      setRound((value) => value + 1);
      return result;
    } catch (failure) {
      setError(failureText(failure));
      return undefined;
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, round, run, clearError: () => setError(undefined) };
}
