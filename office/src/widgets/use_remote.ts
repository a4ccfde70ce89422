import { useCallback, useEffect, useState } from 'react';
import { failureText, type Query } from '../api/request.ts';
import { useSession } from '../session/session.tsx';

export interface Remote<T> {
  data?: T;
  error?: string;
  /** True until the answer to the latest path, query and reload has arrived. */
  loading: boolean;
  reload: () => void;
}

interface Answer<T> {
  asked: string;
  data?: T;
  error?: string;
}

/**
 * A read the page shows: asked again whenever its path or query changes; an answer that arrives
 * after a newer one was asked for is dropped, so a fast typist never sees an older list. The
 * last answer stays on screen while the next one is on its way. A new `refresh` asks again.
 */
export function useRemote<T>(path: string, query: Query = {}, refresh = 0): Remote<T> {
  const { call } = useSession();
  const [round, setRound] = useState(0);
  const [answer, setAnswer] = useState<Answer<T>>({ asked: '' });
  const key = JSON.stringify(query);
  const asked = `${round} ${refresh} ${path} ${key}`;

  useEffect(() => {
    let current = true;
    call<T>(path, { query: JSON.parse(key) as Query }).then(
      (data) => current && setAnswer({ asked, data }),
      (error: unknown) =>
        current && setAnswer((previous) => ({ ...previous, asked, error: failureText(error) })),
    );
    return () => {
      current = false;
    };
  }, [call, path, key, asked]);

  const reload = useCallback(() => setRound((value) => value + 1), []);
  const loading = answer.asked !== asked;
  return {
    data: answer.data,
    error: loading ? undefined : answer.error,
    loading,
    reload,
  };
}
