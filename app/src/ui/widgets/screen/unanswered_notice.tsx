import { injector } from '../../../core/di/registry';
import { blackTextStyle, greyColor, insets } from '../../../globals/theme';
import { SessionCubit } from '../../../state_managers/session/session_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseButton } from './base_button';

export const unansweredText = 'Belum ada jawaban dari server. Data belum tentu tersimpan.';
export const sessionEndedText =
  'Sesi Anda berakhir. Data ini tersimpan di ponsel dan terkirim setelah Anda masuk lagi.';

export interface UnansweredNoticeProps {
  /** "Coba lagi": the same entry goes out now. */
  onRetry: () => void;
  /** "Kirim nanti": the screen closes; the entry stays in the outbox and goes out on its own. */
  onLater: () => void;
  /** While "Coba lagi" is under way. */
  busy: boolean;
}

/**
 * What a form shows instead of its save button while its entry waits for the server's answer.
 * While the session has ended, the entry waits for the sign-in instead, and "Masuk lagi" asks for it.
 */
export function UnansweredNotice({ onRetry, onLater, busy }: UnansweredNoticeProps) {
  const session = injector.get(SessionCubit);
  useCubitState(session);
  const ended = session.ended;
  return (
    <div role="status">
      <p style={{ ...blackTextStyle, margin: insets({ bottom: 12 }) }}>
        {ended ? sessionEndedText : unansweredText}
      </p>
      {ended ? (
        <BaseButton
          text="Masuk lagi"
          margin={insets({ bottom: 10 })}
          onTap={() => session.askAgain()}
        />
      ) : (
        <BaseButton
          text="Coba lagi"
          loading={busy}
          margin={insets({ bottom: 10 })}
          onTap={onRetry}
        />
      )}
      <BaseButton text="Kirim nanti" color={greyColor} onTap={onLater} />
    </div>
  );
}
