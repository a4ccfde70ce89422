/*
 * Draws a checkbox that keeps no state of its own: the tick follows `value`, and a tap only
 * reports the wanted state through `onChanged`, so the caller must store it and pass it back.
 */
import { primaryColor, primaryTextStyle, r, textSized } from '../../../globals/theme';

export interface BaseCheckboxProps {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A checkbox followed by its label; tapping either toggles it. */
export function BaseCheckbox({ label, value, onChanged }: BaseCheckboxProps) {
  return (
    <label
      style={{
        ...textSized(primaryTextStyle, 12),
        display: 'inline-flex',
        alignItems: 'center',
        gap: r(8),
        cursor: 'pointer',
      }}
    >
      <input
        type="checkbox"
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
        style={{ width: r(18), height: r(18), margin: r(6), accentColor: primaryColor }}
      />
      {label}
    </label>
  );
}
