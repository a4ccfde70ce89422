import { useEffect, useRef } from 'react';
import { injector } from '../../../core/di/registry';
import { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { SessionCubit } from '../../../state_managers/session/session_cubit';
import { useOnOpening } from './use_on_opening';

/**
 * The read a screen makes when it opens, made again whenever a write waiting in the outbox
 * lands (what the screen shows may have changed with it) and when the user has signed in again
 * after their session ended (a read made meanwhile was refused, and the screen says so).
 */
export function useScreenRead(read: () => void): void {
  useOnOpening(read);
  useReadAgain(read);
}

/** Makes a screen's read again when a write waiting in the outbox lands and after a new sign-in. */
export function useReadAgain(read: () => void): void {
  const latest = useRef(read);
  useEffect(() => {
    latest.current = read;
  });
  useEffect(() => {
    const unfollowOutbox = injector.get(OutboxCubit).onOutcome((event) => {
      if (event.kind === 'landed') latest.current();
    });
    const unfollowSession = injector.get(SessionCubit).onRenewed(() => latest.current());
    return () => {
      unfollowOutbox();
      unfollowSession();
    };
  }, []);
}
