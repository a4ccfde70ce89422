import { blackTextStyle, greyColor, insets } from '../../../globals/theme';
import { BaseButton } from './base_button';

export const unansweredText = 'Belum ada jawaban dari server. Data belum tentu tersimpan.';

export interface UnansweredNoticeProps {
  /** "Coba lagi": the same entry goes out now. */
  onRetry: () => void;
  /** "Kirim nanti": the screen closes; the entry stays in the outbox and goes out on its own. */
  onLater: () => void;
  /** While "Coba lagi" is under way. */
  busy: boolean;
}

/** What a form shows instead of its save button while its entry waits for the server's answer. */
export function UnansweredNotice({ onRetry, onLater, busy }: UnansweredNoticeProps) {
  return (
    <div role="status">
      <p style={{ ...blackTextStyle, margin: insets({ bottom: 12 }) }}>{unansweredText}</p>
      <BaseButton text="Coba lagi" loading={busy} margin={insets({ bottom: 10 })} onTap={onRetry} />
      <BaseButton text="Kirim nanti" color={greyColor} onTap={onLater} />
    </div>
  );
}
