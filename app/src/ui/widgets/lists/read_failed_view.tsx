import type { ReactNode } from 'react';
import { injector } from '../../../core/di/registry';
import { insets } from '../../../globals/theme';
import { SessionCubit } from '../../../state_managers/session/session_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseButton } from '../screen/base_button';
import { ErrorStateWidget } from './error_state_widget';

export const sessionEndedReadText = 'Sesi Anda berakhir. Masuk lagi untuk melihat data ini.';

export interface ReadFailedViewProps {
  /** What the screen shows for a failed read while the session is in force. */
  otherwise?: ReactNode;
}

/**
 * What a screen whose read failed shows. While the server no longer takes the user's token the
 * read could not be made: the screen says so, instead of showing nothing, and offers to sign in
 * again; it reads again once the user has.
 */
export function ReadFailedView({ otherwise = null }: ReadFailedViewProps) {
  const session = injector.get(SessionCubit);
  useCubitState(session);
  if (!session.ended) return <>{otherwise}</>;
  return (
    <div style={{ padding: insets({ left: 20, right: 20 }) }}>
      <ErrorStateWidget message={sessionEndedReadText} />
      <BaseButton text="Masuk lagi" onTap={() => session.askAgain()} />
    </div>
  );
}
