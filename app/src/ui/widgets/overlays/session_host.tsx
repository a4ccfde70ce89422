import { useEffect } from 'react';
import { injector } from '../../../core/di/registry';
import { navigator } from '../../../core/routes/navigator';
import { SessionCubit } from '../../../state_managers/session/session_cubit';
import { SignInAgainDialog } from './sign_in_again_dialog';

/**
 * The sign-in dialog while the app is open: it opens over the current screen when the server no
 * longer takes the user's token (or a screen asks for it), once however many requests got the
 * 401, and closes when the user has signed in again. The app frame holds one.
 */
export function SessionHost() {
  useEffect(() => {
    const session = injector.get(SessionCubit);
    const render = () => <SignInAgainDialog />;
    let shown = false;
    const ask = () => {
      if (shown) return;
      shown = true;
      void navigator.present(render).then(() => {
        shown = false;
      });
    };
    const closeWhenRenewed = session.subscribe((state) => {
      const top = navigator.entries.at(-1);
      // Only the dialog itself: a screen that closed meanwhile has taken it along.
      if (state.kind === 'initial' && top?.kind === 'overlay' && top.render === render) {
        navigator.back();
      }
    });
    const unwatch = session.watch(ask);
    return () => {
      unwatch();
      closeWhenRenewed();
    };
  }, []);
  return null;
}
