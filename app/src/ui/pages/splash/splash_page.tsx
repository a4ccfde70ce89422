import { useEffect } from 'react';
import { injector } from '../../../core/di/registry';
import { navigator } from '../../../core/routes/navigator';
import { h, primaryColor, sp, w, whiteColor, whiteTextStyle } from '../../../globals/theme';
import { AuthCubit } from '../../../state_managers/auth/auth_cubit';
import type { AuthState } from '../../../state_managers/auth/auth_state';
import { useCubitListener, useCubitState } from '../../../state_managers/use_cubit';
import { LoadingWidget } from '../../widgets/lists/loading_widget';

/** How long the splash stays before it decides where to go. */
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
    const timer = setTimeout(() => {
      if (stored === undefined) navigator.openAlone('/login');
      else void auth.syncAccount(stored);
    }, splashPause);
    return () => clearTimeout(timer);
  }, [auth]);

  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: primaryColor,
        textAlign: 'center',
      }}
    >
      <h1 style={{ ...whiteTextStyle, fontSize: sp(30), letterSpacing: w(10), margin: 0 }}>
        Ravelo Dovedo
      </h1>
      <p style={{ ...whiteTextStyle, fontSize: sp(20), letterSpacing: w(2), margin: 0 }}>
        PT Sarvesta
      </p>
      {syncing && (
        // Below the centred name, so the name does not move when it appears.
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(120) }}>
          <LoadingWidget color={whiteColor} />
        </div>
      )}
    </div>
  );
}
