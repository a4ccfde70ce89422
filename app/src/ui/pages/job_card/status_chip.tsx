/*
 * Draws its text on one line over the given background; a text wider than the container is cut off
 * with an ellipsis, so a long status cannot widen the layout.
 */
import { insets, r, textSized, whiteTextStyle } from '../../../globals/theme';

/** A small rounded label in white on `color`. */
export function StatusChip({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        ...textSized(whiteTextStyle, 12),
        display: 'inline-block',
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        background: color,
        borderRadius: r(8),
        padding: insets({ top: 4, bottom: 4, left: 8, right: 8 }),
      }}
    >
      {text}
    </span>
  );
}
