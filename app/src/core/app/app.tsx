// Composition root: the one place allowed to import upward (named in eslint.config.js).
import { useEffect, useLayoutEffect, useState } from 'react';
import { installTheme } from '../../globals/theme';
import { FlushbarHost } from '../../ui/widgets/base_flushbar';
import { injector } from '../di/registry';
import { navigator } from '../routes/navigator';
import { Routes } from '../routes/routes_config';
import { StackView } from '../routes/stack_view';
import './app.css';

export interface AppProps {
  /** The route table; the registry's by default. */
  routes?: Routes;
}

/**
 * The app frame: theme and design units, the screen stack starting at the splash screen "/",
 * and the message bars above every screen. Indonesian is the only language.
 */
export function App({ routes }: AppProps) {
  const [table] = useState(() => routes ?? injector.get(Routes));
  useLayoutEffect(() => {
    const uninstallTheme = installTheme();
    navigator.start('/');
    return () => {
      navigator.stop();
      uninstallTheme();
    };
  }, []);
  useEffect(
    () =>
      navigator.subscribe(() => {
        // Signed in: fetch the other screens now, so a tap on a poor network does not wait.
        const signedIn = navigator.entries.some(
          (entry) => entry.kind === 'page' && entry.name === '/home',
        );
        if (signedIn) void table.preloadScreens();
      }),
    [table],
  );
  return (
    <div className="app-frame" lang="id">
      <StackView navigator={navigator} screenFor={table.screenFor} />
      <FlushbarHost />
    </div>
  );
}
