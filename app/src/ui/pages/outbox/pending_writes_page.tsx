/*
 * Lists the writes the outbox still holds and lets the user send or drop each one. The page keeps
 * no list of its own: it reads the pending writes from the cubit on each render, and its
 * subscription brings the next render. Sending starts at a tap, while dropping a write first asks
 * for confirmation.
 */
import { injector } from '../../../core/di/registry';
import { toYYYYMMDDHHMM } from '../../../core/extensions/date_time_extension';
import { blackTextStyle, errorColor, insets } from '../../../globals/theme';
import {
  OutboxCubit,
  type PendingState,
  type PendingWrite,
} from '../../../state_managers/outbox/outbox_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseCard } from '../../widgets/lists/base_card';
import { EmptyStateWidget } from '../../widgets/lists/empty_state_widget';
import { BaseDialog } from '../../widgets/overlays/base_dialog';
import { navigator } from '../../../core/routes/navigator';
import { BaseButton } from '../../widgets/screen/base_button';
import { BasePage } from '../../widgets/screen/base_page';

/**
 * Keyed by the whole PendingState union, so a new state without a text fails to compile.
 */
const stateTexts: Readonly<Record<PendingState, string>> = {
  waiting: 'menunggu jaringan',
  sending: 'sedang dikirim',
  attention: 'perlu perhatian',
};

/** "Belum Terkirim": every write still on this phone, oldest first, with what can be done. */
export function PendingWritesPage() {
  const outbox = injector.get(OutboxCubit);
  // Called for the subscription alone; the returned state is not used. Without it the rows would
  // not follow a write from waiting to sending.
  useCubitState(outbox);
  const writes = outbox.pending;

  // Asks first, because the phone's copy is dropped whether or not the server has the data.
  const discard = (write: PendingWrite) =>
    BaseDialog.confirmation({
      title: 'Hapus data',
      content: (
        <p style={{ ...blackTextStyle, margin: 0 }}>
          Data ini mungkin sudah tersimpan di server. Hapus dari ponsel?
        </p>
      ),
      onYes: () => {
        // Navigation goes back before the discard starts, so the dialog does not wait for it.
        navigator.back();
        // By id, the same key the row uses, so a list that changed while the dialog was open does
        // not shift the target.
        void outbox.discard(write.id);
      },
    });

  return (
    <BasePage title="Belum Terkirim">
      {writes.length === 0 ? (
        <EmptyStateWidget margin={insets({ top: 100 })} />
      ) : (
        <ul aria-label="Belum Terkirim" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {writes.map((write) => (
            <li key={write.id}>
              <BaseCard
                title={write.description}
                line1={`Dibuat : ${toYYYYMMDDHHMM(new Date(write.createdAt))}`}
                line2={`Status : ${stateTexts[write.state]}`}
                line3={write.message ?? ''}
                actions={[
                  <BaseButton
                    key="send"
                    text="Kirim sekarang"
                    height={36}
                    loading={write.state === 'sending'}
                    onTap={() => void outbox.sendNow(write.id)}
                  />,
                  <BaseButton
                    key="discard"
                    text="Hapus"
                    height={36}
                    color={errorColor}
                    onTap={() => void discard(write)}
                  />,
                ]}
              />
            </li>
          ))}
        </ul>
      )}
    </BasePage>
  );
}
