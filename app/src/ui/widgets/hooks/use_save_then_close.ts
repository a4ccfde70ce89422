import { useRef, useState } from 'react';
import { navigator } from '../../../core/routes/navigator';
import type { RouteName } from '../../../core/routes/route_names';
import { errorColor } from '../../../globals/theme';
import type { Cubit } from '../../../state_managers/cubit';
import { useCubitListener } from '../../../state_managers/use_cubit';
import { BaseFlushbar } from '../overlays/base_flushbar';
import { errorTextOf, type HolderState } from './refused_writes';

export type { HolderState };

export interface SaveThenClose {
  /** True from the tap until the screen closes or the save has failed. */
  readonly saving: boolean;
  /** `write` resolves true once the holder's write went through (its reload is then under way). */
  readonly save: (write: () => Promise<boolean>) => Promise<void>;
}

/**
 * How an entry screen saves through a write-and-reload holder. The screen stays open while the
 * save is under way, so a failed save loses nothing entered: it then shows the holder's error
 * text in the red message bar. A save that went through closes the screen, back to `beneath`,
 * once the holder reports the outcome of its reload.
 */
export function useSaveThenClose<S extends HolderState>(
  cubit: Cubit<S>,
  beneath: RouteName,
): SaveThenClose {
  const [saving, setSaving] = useState(false);
  const phase = useRef<'idle' | 'writing' | 'reloading'>('idle');
  const reported = useRef<S | undefined>(undefined);

  const close = () => {
    phase.current = 'idle';
    navigator.backTo(beneath);
  };

  useCubitListener(cubit, (state) => {
    if (phase.current === 'idle' || state.kind === 'loading') return;
    reported.current = state;
    if (phase.current === 'reloading') close();
  });

  const save = async (write: () => Promise<boolean>) => {
    if (phase.current !== 'idle') return;
    phase.current = 'writing';
    reported.current = undefined;
    setSaving(true);
    const written = await write();
    if (written) {
      // The reload may already have reported; otherwise the listener closes on its report.
      if (reported.current !== undefined) close();
      else phase.current = 'reloading';
      return;
    }
    phase.current = 'idle';
    setSaving(false);
    BaseFlushbar.show(errorColor, errorTextOf(reported.current ?? cubit.state));
  };

  return { saving, save };
}
