// Renders views the way the app frame does: on the navigator's stack, with the message bars,
// so that dialogs, sheets, pickers and navigation behave as on the device.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { navigator } from '../core/routes/navigator';
import type { RouteName } from '../core/routes/route_names';
import { Routes } from '../core/routes/routes_config';
import { StackView } from '../core/routes/stack_view';
import { FlushbarHost } from '../ui/widgets/overlays/base_flushbar';
import { OutboxHost } from '../ui/widgets/overlays/outbox_host';
import { SessionHost } from '../ui/widgets/overlays/session_host';

function renderStack(
  screenFor: (name: RouteName) => ComponentType,
  start: RouteName,
  argument?: unknown,
  withOutbox = false,
) {
  const result = render(
    <div className="app-frame">
      <StackView navigator={navigator} screenFor={screenFor} />
      <FlushbarHost />
      {withOutbox && <OutboxHost />}
      {withOutbox && <SessionHost />}
    </div>,
  );
  act(() => {
    navigator.start('/');
    if (start !== '/') navigator.openAlone(start, argument);
  });
  return result;
}

/** Shows `content` as the only screen of the stack. */
export function renderInFrame(content: ReactNode): RenderResult {
  const Screen = () => content;
  return renderStack(() => Screen, '/');
}

/**
 * Opens `start` of the real route table alone, as the app does after sign-in, with the outbox
 * sending on its own and the sign-in dialog of an ended session, as in the app frame.
 */
export function renderRoute(
  start: RouteName,
  argument?: unknown,
  routes = new Routes(),
): RenderResult {
  return renderStack(routes.screenFor, start, argument, true);
}
