import { useId } from 'react';
import { blackTextStyle, darkTextColor, greyColor, insets } from '../../globals/theme';
import { useChosenItem, sameItem } from './chosen_item';
import { FieldFrame } from './field_frame';
import { useFieldValidation, type Validator } from './form';
import { Icon } from './icons';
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
  const id = useId();
  const errorId = `${id}-error`;
  const [chosen, choose] = useChosenItem(value);
  const index = chosen === undefined ? -1 : items.findIndex((item) => sameItem(item, chosen));
  const shownItem = index >= 0 ? chosen : undefined;
  const error = useFieldValidation(shownItem, validator);
  const hintColor = border ? greyColor : darkTextColor;

  return (
    <FieldFrame label={label} controlId={id} errorId={errorId} error={error} margin={margin}>
      <div className={`base-dropdown${border ? ' field-underline' : ''}`}>
        <select
          id={id}
          className="base-dropdown__select"
          value={index >= 0 ? String(index) : ''}
          disabled={!onChanged}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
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
