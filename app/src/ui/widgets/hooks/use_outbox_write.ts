import { useEffect, useRef, useState } from 'react';
import { injector } from '../../../core/di/registry';
import { errorColor } from '../../../globals/theme';
import type { Cubit } from '../../../state_managers/cubit';
import { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { BaseFlushbar } from '../overlays/base_flushbar';
import { errorTextOf, type HolderState } from './refused_writes';

export type WriteOutcome = 'written' | 'refused' | 'unanswered';

export interface OutboxWrite {
  /** True from the tap until the write has an outcome. */
  readonly busy: boolean;
  /** The write got no answer: its entry waits in the outbox, and the form is locked. */
  readonly unanswered: boolean;
  /**
   * Runs a holder's write as this opening's one entry; a refusal goes to the red bar. Run again
   * while the entry is unanswered ("Coba lagi"), it sends that entry again.
   */
  readonly run: (write: () => Promise<boolean>) => Promise<WriteOutcome | undefined>;
}

export interface OutboxWriteOptions {
  /** The entry landed after all, sent on its own while the form still showed. */
  readonly onLanded: () => void;
  /**
   * The server refused the entry; by default the form, unlocked, shows `text` in the red bar.
   * A view that closes on a refusal shows it itself.
   */
  readonly onRefused?: (text: string) => void;
  /**
   * The opening the entry belongs to, when it outlives this view (a screen's photo slot, see
   * `usePhotoSlots`); a view opened on one whose entry is unanswered starts locked.
   */
  readonly opening?: string;
}

/**
 * One form opening (or sheet, or delete question) and its one entry in the outbox: while the
 * entry is unanswered, saving again sends that entry, not a second one; a refusal ends it and
 * unlocks the form with the refusal in the red bar, so the next save is a new entry.
 */
export function useOutboxWrite<S extends HolderState>(
  cubit: Cubit<S>,
  { onLanded, onRefused, opening: given }: OutboxWriteOptions,
): OutboxWrite {
  const outbox = injector.get(OutboxCubit);
  const [opening] = useState(() => given ?? outbox.newOpening());
  const [busy, setBusy] = useState(false);
  const [unanswered, setUnanswered] = useState(() => outbox.isWaiting(opening));
  const running = useRef(false);
  // Shown once the form has drawn itself unlocked, so the bar never speaks of a busy form.
  const [refusal, setRefusal] = useState<{ readonly text: string }>();
  useEffect(() => {
    if (refusal) BaseFlushbar.show(errorColor, refusal.text);
  }, [refusal]);
  const handlers = useRef({ onLanded, onRefused });
  useEffect(() => {
    handlers.current = { onLanded, onRefused };
  });
  // Made once, so the outcome listener below may call it.
  const [refused] = useState(() => (text: string) => {
    const { onRefused: own } = handlers.current;
    if (own) own(text);
    else setRefusal({ text });
  });

  useEffect(() => outbox.attach(opening), [outbox, opening]);
  useEffect(
    () =>
      outbox.onOutcome((event) => {
        if (event.kind === 'changed') return;
        if (event.write.opening !== opening) return;
        setUnanswered(false);
        if (event.kind === 'landed') handlers.current.onLanded();
        else refused(event.message);
      }),
    [outbox, opening, refused],
  );

  const run = async (write: () => Promise<boolean>): Promise<WriteOutcome | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    const written = await outbox.within(opening, write);
    running.current = false;
    setBusy(false);
    if (written) return 'written';
    if (outbox.isWaiting(opening)) {
      setUnanswered(true);
      return 'unanswered';
    }
    setUnanswered(false);
    refused(errorTextOf(cubit.state));
    return 'refused';
  };

  return { busy, unanswered, run };
}
