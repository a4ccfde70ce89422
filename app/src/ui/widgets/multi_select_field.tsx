import { useId, useState } from 'react';
import { navigator } from '../../core/routes/navigator';
import {
  blackTextStyle,
  h,
  insets,
  primaryColor,
  primaryTextStyle,
  r,
  textSized,
  w,
  whiteTextStyle,
} from '../../globals/theme';
import { BaseButton } from './base_button';
import { sameItem } from './chosen_item';
import { DialogActions } from './dialog_actions';
import { Icon } from './icons';
import { ModalFrame } from './modal_frame';
import './multi_select_field.css';

export interface MultiSelectFieldProps<T> {
  /** The button's text and the dialog's title. */
  title: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  /** What the field shows as chosen, and what the dialog opens with ticked (by value equality). */
  chosen: readonly T[];
  /** The dialog was confirmed; the list is in the order the items were ticked. */
  onConfirm: (chosen: readonly T[]) => void;
  margin?: string;
}

/** A choice of several items: a button opening a dialog of check boxes, the chosen ones below it. */
export function MultiSelectField<T>({
  title,
  items,
  itemLabel,
  chosen,
  onConfirm,
  margin = insets({ bottom: 20 }),
}: MultiSelectFieldProps<T>) {
  const open = async () => {
    const confirmed = await navigator.present<{ chosen: readonly T[] }>(() => (
      <MultiSelectDialog title={title} items={items} itemLabel={itemLabel} chosen={chosen} />
    ));
    if (confirmed) onConfirm(confirmed.chosen);
  };
  return (
    <div role="group" aria-label={title} style={{ margin }}>
      <BaseButton text={title} height={40} onTap={() => void open()} />
      {chosen.length > 0 && (
        <ul aria-label={`${title} dipilih`} className="multi-select__chips" style={{ gap: r(6) }}>
          {chosen.map((item, index) => (
            <li
              key={index}
              className="multi-select__chip"
              style={{
                ...textSized(whiteTextStyle, 12),
                background: primaryColor,
                borderRadius: r(12),
                padding: insets({ top: 4, bottom: 4, left: 10, right: 10 }),
              }}
            >
              {itemLabel(item)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

interface MultiSelectDialogProps<T> {
  title: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  chosen: readonly T[];
}

/** The open dialog: a search box narrowing the options by their label, then the check boxes. */
function MultiSelectDialog<T>({ title, items, itemLabel, chosen }: MultiSelectDialogProps<T>) {
  const listId = useId();
  const [query, setQuery] = useState('');
  // The options themselves, so that what goes out is always a record of the list offered.
  const [ticked, setTicked] = useState<readonly T[]>(() =>
    chosen.flatMap((held) => items.filter((item) => sameItem(item, held)).slice(0, 1)),
  );
  const needle = query.trim().toLowerCase();
  const shown = items.filter((item) => itemLabel(item).toLowerCase().includes(needle));
  const isTicked = (item: T) => ticked.includes(item);
  const toggle = (item: T) =>
    setTicked((now) => (now.includes(item) ? now.filter((t) => t !== item) : [...now, item]));

  return (
    <ModalFrame title={title} placement="center">
      <div className="multi-select__search" style={{ marginBottom: h(10), gap: w(8) }}>
        <Icon name="search" color={primaryColor} />
        <input
          type="search"
          aria-label="Cari"
          placeholder="Cari"
          aria-controls={listId}
          value={query}
          style={{ ...blackTextStyle, height: h(40) }}
          onChange={(event) => setQuery(event.target.value)}
        />
      </div>
      <ul id={listId} aria-label={title} className="multi-select__options">
        {shown.map((item, index) => (
          <li key={index}>
            <label
              className="multi-select__option"
              style={{ ...textSized(primaryTextStyle, 14), gap: w(8), minHeight: h(40) }}
            >
              <input
                type="checkbox"
                checked={isTicked(item)}
                onChange={() => toggle(item)}
                style={{ width: r(18), height: r(18), accentColor: primaryColor }}
              />
              {itemLabel(item)}
            </label>
          </li>
        ))}
      </ul>
      <DialogActions onConfirm={() => navigator.back({ chosen: ticked })} />
    </ModalFrame>
  );
}
