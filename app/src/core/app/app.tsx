// Composition root: the one place allowed to import upward (named in eslint.config.js).
import { useEffect, useLayoutEffect, useState } from 'react';
import { installTheme } from '../../globals/theme';
import { routesOpenedFromHome } from '../../ui/pages/home/home_page';
import { FlushbarHost } from '../../ui/widgets/overlays/base_flushbar';
import { OutboxHost } from '../../ui/widgets/overlays/outbox_host';
import { SessionHost } from '../../ui/widgets/overlays/session_host';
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
 * the message bars above every screen, the outbox, and the sign-in dialog of an ended session.
 * Indonesian is the only language.
 */
export function App({ routes }: AppProps) {
  const [table] = useState(() => {
    // The stack holds the splash screen before the first render, so the first frame the client
    // draws over the built page's own splash is the same splash, never an empty frame.
    navigator.start('/');
    return routes ?? injector.get(Routes);
  });
  useLayoutEffect(() => {
    const uninstallTheme = installTheme();
    // Started again only after an unmount (as a strict development render does).
    if (navigator.entries.length === 0) navigator.start('/');
    return () => {
      navigator.stop();
      uninstallTheme();
    };
  }, []);
  useEffect(() => {
    // Once home shows (after sign-in), the screens its tiles open are fetched at once, so the
    // next tap opens one; then every other screen, while the phone is idle.
    const stop = navigator.subscribe(() => {
      const top = navigator.entries.at(-1);
      if (top?.kind !== 'page' || top.name !== '/home') return;
      stop();
      void table.preloadScreens(routesOpenedFromHome).then(table.fetchScreensWhileIdle);
    });
    return stop;
  }, [table]);
  return (
    <div className="app-frame" lang="id">
      <StackView navigator={navigator} screenFor={table.screenFor} />
      <FlushbarHost />
      <OutboxHost />
      <SessionHost />
    </div>
  );
}
