import { blackTextStyle, darkTextColor, greyColor, insets } from '../../../globals/theme';
import { useShownChoice } from './chosen_item';
import { FieldFrame, useValidatedField } from './field_frame';
import type { Validator } from './form';
import { Icon } from '../screen/icons';
import './base_dropdown.css';

export interface BaseDropdownProps<T> {
  label: string;
  /** Shown while nothing is chosen. */
  hint?: string;
  items: readonly T[];
  /** The text of an item in the list and once chosen. */
  itemLabel: (item: T) => string;
  /** The chosen item; nothing is shown as chosen when it is not among the items. */
  value?: T;
  validator?: Validator<T | undefined>;
  margin?: string;
  /** With the border off the dropdown has no underline and its hint is dark. */
  border?: boolean;
  /** Without it the dropdown only shows its value. */
  onChanged?: (item: T) => void;
}

/** A labelled choice of one item from a list, on the device's own picker. */
export function BaseDropdown<T>({
  label,
  hint = '',
  items,
  itemLabel,
  value,
  validator,
  margin = insets({ bottom: 20 }),
  border = true,
  onChanged,
}: BaseDropdownProps<T>) {
  const { shown, index, choose } = useShownChoice(items, value);
  const field = useValidatedField(shown, validator);
  const hintColor = border ? greyColor : darkTextColor;

  return (
    <FieldFrame label={label} margin={margin} {...field.frame}>
      <div className={`base-dropdown${border ? ' field-underline' : ''}`}>
        <select
          {...field.control}
          className="base-dropdown__select"
          value={index >= 0 ? String(index) : ''}
          disabled={!onChanged}
          style={{ ...blackTextStyle, color: index >= 0 ? darkTextColor : hintColor }}
          onChange={(event) => {
            const item = items[Number(event.target.value)];
            if (item === undefined) return;
            choose(item);
            onChanged?.(item);
          }}
        >
          <option value="" disabled>
            {hint}
          </option>
          {items.map((item, position) => (
            <option key={position} value={String(position)} style={{ color: darkTextColor }}>
              {itemLabel(item)}
            </option>
          ))}
        </select>
        {onChanged && (
          <Icon name="arrowDropDown" color={greyColor} style={{ pointerEvents: 'none' }} />
        )}
      </div>
    </FieldFrame>
  );
}
