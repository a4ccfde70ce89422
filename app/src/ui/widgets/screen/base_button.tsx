import { greyColor, h, primaryColor, r, whiteColor, whiteTextStyle } from '../../../globals/theme';
import './base_button.css';

export interface BaseButtonProps {
  text: string;
  /** Without it the button is grey and does nothing. */
  onTap?: () => void;
  color?: string;
  textColor?: string;
  /** A CSS width; the full available width by default. */
  width?: string;
  /** Height in design units. */
  height?: number;
  margin?: string;
  /** Shows a spinner instead of the text and ignores taps. */
  loading?: boolean;
  /** Corner radius in design units. */
  radius?: number;
}

export function BaseButton({
  text,
  onTap,
  color = primaryColor,
  textColor = whiteColor,
  width = '100%',
  height = 48,
  margin,
  loading = false,
  radius = 8,
}: BaseButtonProps) {
  return (
    <button
      type="button"
      className="base-button"
      disabled={!onTap || loading}
      aria-busy={loading || undefined}
      aria-label={loading ? text : undefined}
      onClick={onTap}
      style={{
        ...whiteTextStyle,
        color: textColor,
        background: onTap ? color : greyColor,
        width,
        height: h(height),
        margin,
        borderRadius: r(radius),
      }}
    >
      {loading ? (
        <span className="base-button__spinner" style={{ width: r(32), height: r(32) }} />
      ) : (
        text
      )}
    </button>
  );
}
