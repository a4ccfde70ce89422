// Composition root: the one place allowed to import upward (named in eslint.config.js).
import { useEffect, useLayoutEffect, useState } from 'react';
import { installTheme } from '../../globals/theme';
import { FlushbarHost } from '../../ui/widgets/base_flushbar';
import { injector } from '../di/registry';
import { navigator } from '../routes/navigator';
import type { RouteName } from '../routes/route_names';
import { Routes } from '../routes/routes_config';
import { StackView } from '../routes/stack_view';
import './app.css';

/** The screens the home tiles open: fetched while home shows, as the next tap opens one. */
const openedFromHome: readonly RouteName[] = [
  '/list-receiving',
  '/list-dismantle',
  '/inspection',
  '/job-card',
  '/tracking',
];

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
        const top = navigator.entries.at(-1);
        if (top?.kind === 'page' && top.name === '/home') void table.preloadScreens(openedFromHome);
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
