import { useState } from 'react';
import { errorColor } from '../../../globals/theme';
import type { Cubit, StateValue } from '../../../state_managers/cubit';
import { BaseFlushbar } from '../overlays/base_flushbar';

export type HolderState = StateValue & { readonly kind: string };

/** The text of an `error` state; "" for any other. */
export function errorTextOf(state: HolderState): string {
  const { error } = state as { readonly error?: unknown };
  return typeof error === 'string' ? error : '';
}

const drawsContent = (state: HolderState) => state.kind !== 'loading' && state.kind !== 'error';

export interface KeptContent<S> {
  /** The state to draw: after an `error`, the one drawn before the failed operation began. */
  readonly shown: S;
  /** Forgets what was drawn, so that the failure of a read the screen starts itself shows as an error. */
  readonly forget: () => void;
}

/**
 * A refused write leaves its holder in `error`, and every screen following that holder (the list
 * beneath a detail screen too) would draw nothing. With this the screens keep what they showed;
 * the screen that wrote says why in the red bar.
 */
export function useKeptOnError<S extends HolderState>(state: S): KeptContent<S> {
  const [kept, setKept] = useState<S | undefined>(undefined);
  if (drawsContent(state) && state !== kept) setKept(state);
  return {
    shown: state.kind === 'error' && kept !== undefined ? kept : state,
    forget: () => setKept(undefined),
  };
}

/** Runs a write the screen started; when it is refused, the holder's error text goes to the red bar. */
export async function tellIfRefused<S extends HolderState>(
  cubit: Cubit<S>,
  write: () => Promise<boolean>,
): Promise<void> {
  if (!(await write())) BaseFlushbar.show(errorColor, errorTextOf(cubit.state));
}
