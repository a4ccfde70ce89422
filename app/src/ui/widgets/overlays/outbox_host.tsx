import { useEffect } from 'react';
import { injector } from '../../../core/di/registry';
import { successColor } from '../../../globals/theme';
import { AuthCubit } from '../../../state_managers/auth/auth_cubit';
import { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { useCubitListener } from '../../../state_managers/use_cubit';
import { BaseFlushbar } from './base_flushbar';

/**
 * The outbox while the app is open: pending writes go out on their own, and each that lands
 * without a form waiting for it is named in the green bar. Whenever a user is signed in (a login,
 * or the account sync after a reload or an app kill), their entries are shown and sent. The app
 * frame holds one.
 */
export function OutboxHost() {
  useEffect(() => {
    const outbox = injector.get(OutboxCubit);
    const stop = outbox.start();
    const unfollow = outbox.onOutcome((event) => {
      if (event.kind === 'landed') {
        BaseFlushbar.show(successColor, `${event.write.description} tersimpan`);
      }
    });
    return () => {
      unfollow();
      stop();
    };
  }, []);
  useCubitListener(injector.get(AuthCubit), (state) => {
    if (state.kind === 'authorized') void injector.get(OutboxCubit).userChanged();
  });
  return null;
}
