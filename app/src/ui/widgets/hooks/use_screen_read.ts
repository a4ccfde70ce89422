import { useEffect, useRef } from 'react';
import { injector } from '../../../core/di/registry';
import { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { useOnOpening } from './use_on_opening';

/**
 * The read a screen makes when it opens, made again whenever a write waiting in the outbox
 * lands: what the screen shows may have changed with it.
 */
export function useScreenRead(read: () => void): void {
  useOnOpening(read);
  const latest = useRef(read);
  useEffect(() => {
    latest.current = read;
  });
  useEffect(
    () =>
      injector.get(OutboxCubit).onOutcome((event) => {
        if (event.kind === 'landed') latest.current();
      }),
    [],
  );
}
