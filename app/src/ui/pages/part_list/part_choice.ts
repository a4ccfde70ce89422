import { useRef, useState } from 'react';
import { errorColor } from '../../../globals/theme';
import { BaseFlushbar } from '../../widgets/overlays/base_flushbar';

export interface PartChoice<T> {
  /** The choice the field shows: the one confirmed last, or the last the server accepted. */
  readonly shown: readonly T[];
  readonly confirm: (chosen: readonly T[]) => void;
}

export interface PartChoiceOptions<T> {
  /** Sends the part's whole choice; resolves false when the server refused it. */
  post: (ids: readonly string[]) => Promise<boolean>;
  /** Puts a choice into the part being edited. */
  keep: (chosen: readonly T[]) => void;
  /** The refusal's text, read once the post has failed. */
  failure: () => string;
}

/**
 * A choice posted at once on every confirmation. When the server refuses it, the red bar says
 * why and the field and the part go back to the choice the server last accepted, so the
 * inspector can choose again.
 */
export function usePartChoice<T extends { readonly id: string }>(
  held: readonly T[],
  { post, keep, failure }: PartChoiceOptions<T>,
): PartChoice<T> {
  // Read when an answer arrives, not when the choice was confirmed: a choice confirmed before the
  // one ahead of it had landed goes back to that one when it is refused.
  const accepted = useRef(held);
  const [shown, setShown] = useState(held);
  const confirm = (chosen: readonly T[]) => {
    const posting = post(chosen.map((item) => item.id));
    keep(chosen);
    setShown(chosen);
    void posting.then((stored) => {
      if (stored) {
        accepted.current = chosen;
        return;
      }
      keep(accepted.current);
      setShown(accepted.current);
      BaseFlushbar.show(errorColor, failure());
    });
  };
  return { shown, confirm };
}
