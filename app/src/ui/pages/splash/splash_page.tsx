import { useEffect } from 'react';
import { injector } from '../../../core/di/registry';
import { navigator } from '../../../core/routes/navigator';
import { whiteColor } from '../../../globals/theme';
import { AuthCubit } from '../../../state_managers/auth/auth_cubit';
import type { AuthState } from '../../../state_managers/auth/auth_state';
import { useCubitListener, useCubitState } from '../../../state_managers/use_cubit';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { splashShownAt } from './splash_shown_at';
import './splash_page.css';

/** How long the splash stays, from its first showing, before it decides where to go. */
const splashPause = 2000;

/** After the sync it started: home when it worked, login otherwise, without a message. */
function routeAfterSync(state: AuthState): void {
  state.maybeMatch(
    { authorized: () => navigator.openAlone('/home'), loading: () => undefined },
    () => navigator.openAlone('/login'),
  );
}

export function SplashPage() {
  const auth = injector.get(AuthCubit);
  useCubitListener(auth, routeAfterSync);
  // The sync may take a while on a slow network; it ends by the request time-out at the latest.
  const syncing = useCubitState(auth).kind === 'loading';

  useEffect(() => {
    // Read at once; the pause only delays what is done with it.
    const stored = auth.storedUser();
    // Without a stored user the login screen comes next: drawn now, hidden, it shows as soon as
    // the pause ends instead of being drawn then.
    if (stored === undefined) navigator.prepare('/login');
    // The built page showed the splash before this script was loaded: the pause has been running
    // since then.
    const remaining = Math.max(0, splashPause - (performance.now() - splashShownAt()));
    const timer = setTimeout(() => {
      if (stored === undefined) navigator.openAlone('/login');
      else void auth.syncAccount(stored);
    }, remaining);
    return () => clearTimeout(timer);
  }, [auth]);

  // The same markup as the built page's own splash (index.html), which this one takes over.
  return (
    <div className="splash-screen">
      <h1 className="splash-screen__title">Ravelo Dovedo</h1>
      <p className="splash-screen__subtitle">PT Sarvesta</p>
      {syncing && (
        <div className="splash-screen__loading">
          <LoadingWidget color={whiteColor} />
        </div>
      )}
    </div>
  );
}
