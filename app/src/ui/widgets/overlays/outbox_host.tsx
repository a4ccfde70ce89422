import { useEffect } from 'react';
import { injector } from '../../../core/di/registry';
import { successColor } from '../../../globals/theme';
import { OutboxCubit } from '../../../state_managers/outbox/outbox_cubit';
import { BaseFlushbar } from './base_flushbar';

/**
 * The outbox while the app is open: pending writes go out on their own, and each that lands
 * without a form waiting for it is named in the green bar. The app frame holds one.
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
  return null;
}
