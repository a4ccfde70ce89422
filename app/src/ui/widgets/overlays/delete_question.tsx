import { useEffect, useRef, type ReactNode } from 'react';
import { navigator } from '../../../core/routes/navigator';
import type { RouteName } from '../../../core/routes/route_names';
import { errorColor, insets } from '../../../globals/theme';
import type { Cubit } from '../../../state_managers/cubit';
import type { HolderState } from '../hooks/refused_writes';
import { useOutboxWrite } from '../hooks/use_outbox_write';
import { BaseButton } from '../screen/base_button';
import { UnansweredNotice } from '../screen/unanswered_notice';
import { BaseFlushbar } from './base_flushbar';
import { ModalFrame } from './modal_frame';

export interface DeleteQuestion<S extends HolderState> {
  /** "Hapus gambar ini ?" when none is given. */
  readonly title?: string;
  readonly content: ReactNode;
  /** The holder the deletion goes through; its error text is the refusal shown. */
  readonly cubit: Cubit<S>;
  /** Deletes; resolves true once the holder's write went through. */
  readonly remove: () => Promise<boolean>;
  /** Where the question closes to; by default only the question closes. */
  readonly closeTo?: RouteName;
}

/**
 * Asks before deleting, and is the deletion's one entry in the outbox: "Ya" deletes with the
 * question still open; a deletion that got no answer keeps the question, saying so, with "Coba
 * lagi" (the same entry again) and "Kirim nanti" (close; the outbox sends it on its own). A
 * deletion done, or refused (the red bar says why), closes it. Completes when it closes.
 */
export async function askToDelete<S extends HolderState>(
  question: DeleteQuestion<S>,
): Promise<void> {
  await navigator.present(() => <DeleteQuestionDialog {...question} />);
}

function DeleteQuestionDialog<S extends HolderState>({
  title = 'Hapus gambar ini ?',
  content,
  cubit,
  remove,
  closeTo,
}: DeleteQuestion<S>) {
  // Closed by "Tidak" or a tap outside while the deletion was under way, the question closes
  // nothing more when its outcome arrives.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const close = () => {
    if (!open.current) return;
    if (closeTo === undefined) navigator.back();
    else navigator.backTo(closeTo);
  };
  const write = useOutboxWrite(cubit, {
    onLanded: close,
    onRefused: (text) => {
      close();
      BaseFlushbar.show(errorColor, text);
    },
  });
  const yes = async () => {
    if ((await write.run(remove)) === 'written') close();
  };
  return (
    <ModalFrame title={title} placement="center">
      {content}
      {write.unanswered ? (
        <div style={{ margin: insets({ top: 16 }) }}>
          <UnansweredNotice busy={write.busy} onRetry={() => void yes()} onLater={close} />
        </div>
      ) : (
        <>
          <BaseButton
            text="Ya"
            loading={write.busy}
            onTap={() => void yes()}
            margin={insets({ top: 16, bottom: 10 })}
          />
          <BaseButton text="Tidak" color={errorColor} onTap={() => navigator.back()} />
        </>
      )}
    </ModalFrame>
  );
}
