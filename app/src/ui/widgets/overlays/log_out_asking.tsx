/*
 * Puts a confirmation in front of logging out while the outbox holds pending writes.
 */
import { navigator } from '../../../core/routes/navigator';
import { blackTextStyle } from '../../../globals/theme';
import type { AuthCubit } from '../../../state_managers/auth/auth_cubit';
import type { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { BaseDialog } from './base_dialog';

/** Logout takes the user's waiting writes off the phone, so it asks first when there are some. */
export async function logOutAsking(auth: AuthCubit, outbox: OutboxCubit): Promise<void> {
  const count = outbox.pending.length;
  if (count > 0) {
    // Stays false when the dialog closes by "Tidak" or a tap outside, because those settle the
    // awaited promise just as "Ya" does.
    let leave = false;
    await BaseDialog.confirmation({
      title: 'Keluar',
      content: (
        <p style={{ ...blackTextStyle, margin: 0 }}>
          {`${count} data belum terkirim akan dihapus dari ponsel ini. Keluar?`}
        </p>
      ),
      onYes: () => {
        leave = true;
        navigator.back();
      },
    });
    if (!leave) return;
    // Awaited before the logout, so if discarding rejects, logOut is not reached.
    await outbox.discardAll();
  }
  await auth.logOut();
}
