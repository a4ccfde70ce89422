import { useEffect, useRef } from 'react';
import { injector } from '../../../core/di/registry';
import { OutboxCubit, type OutboxEvent } from '../../../state_managers/outbox/outbox_cubit';
import { SessionCubit } from '../../../state_managers/session/session_cubit';
import { useOnOpening } from './use_on_opening';

/** Runs the latest `action` for every event `follow` (a fixed subscription) delivers while open. */
function useRunOn(follow: (run: () => void) => () => void, action: () => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => follow(() => latest.current()), [follow]);
}

const afterSignIn = (run: () => void) => injector.get(SessionCubit).onRenewed(run);
const afterLanding = (run: () => void) =>
  injector.get(OutboxCubit).onOutcome((event: OutboxEvent) => {
    if (event.kind === 'landed') run();
  });

/**
 * A read made again once the user has signed in again after their session ended: a read made
 * meanwhile was refused, and the screen says so until then.
 */
export function useReadAfterSignIn(read: () => void): void {
  useRunOn(afterSignIn, read);
}

/**
 * The read a screen makes when it opens, made again whenever a write waiting in the outbox
 * lands (what the screen shows may have changed with it) and after a sign-in again.
 */
export function useScreenRead(read: () => void): void {
  useOnOpening(read);
  useRunOn(afterLanding, read);
  useReadAfterSignIn(read);
}
