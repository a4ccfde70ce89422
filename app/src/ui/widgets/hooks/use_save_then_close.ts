import { useRef, useState } from 'react';
import { navigator } from '../../../core/routes/navigator';
import type { RouteName } from '../../../core/routes/route_names';
import type { Cubit } from '../../../state_managers/cubit';
import { useCubitListener } from '../../../state_managers/use_cubit';
import type { HolderState } from './refused_writes';
import { useOutboxWrite } from './use_outbox_write';

export type { HolderState };

export interface SaveThenClose {
  /** True from the tap until the screen closes or the save has failed. */
  readonly saving: boolean;
  /** The save got no answer: the form is locked and offers "Coba lagi" and "Kirim nanti". */
  readonly unanswered: boolean;
  /** `write` resolves true once the holder's write went through (its reload is then under way). */
  readonly save: (write: () => Promise<boolean>) => Promise<void>;
  /** "Coba lagi": the same entry goes out again. */
  readonly retry: () => void;
  /** "Kirim nanti": the screen closes; the entry stays in the outbox. */
  readonly later: () => void;
}

/**
 * How an entry screen saves through a write-and-reload holder. The screen stays open while the
 * save is under way, so a failed save loses nothing entered: a refusal shows the holder's error
 * text in the red message bar; a save without an answer keeps the form as it was, locked, until
 * its entry is answered, retried or left to the outbox. A save that went through closes the
 * screen, back to `beneath`, once the holder reports the outcome of its reload.
 */
export function useSaveThenClose<S extends HolderState>(
  cubit: Cubit<S>,
  beneath: RouteName,
): SaveThenClose {
  const phase = useRef<'idle' | 'writing' | 'reloading'>('idle');
  const reported = useRef<S | undefined>(undefined);
  const lastWrite = useRef<(() => Promise<boolean>) | undefined>(undefined);
  const [reloading, setReloading] = useState(false);

  const close = () => {
    phase.current = 'idle';
    navigator.backTo(beneath);
  };
  // Its entry landed on its own: the screen beneath reloads from the outbox's landing.
  const outbox = useOutboxWrite(cubit, { onLanded: close });

  useCubitListener(cubit, (state) => {
    if (phase.current === 'idle' || state.kind === 'loading') return;
    reported.current = state;
    if (phase.current === 'reloading') close();
  });

  const save = async (write: () => Promise<boolean>) => {
    if (phase.current !== 'idle') return;
    phase.current = 'writing';
    reported.current = undefined;
    lastWrite.current = write;
    const outcome = await outbox.run(write);
    if (outcome === 'written') {
      // The reload may already have reported; otherwise the listener closes on its report.
      if (reported.current !== undefined) close();
      else {
        phase.current = 'reloading';
        setReloading(true);
      }
      return;
    }
    phase.current = 'idle';
  };

  return {
    saving: outbox.busy || reloading,
    unanswered: outbox.unanswered,
    save,
    retry: () => {
      if (lastWrite.current) void save(lastWrite.current);
    },
    later: close,
  };
}
