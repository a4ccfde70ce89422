import { useId, useState } from 'react';
import { navigator } from '../../../core/routes/navigator';
import {
  blackTextStyle,
  greyTextStyle,
  h,
  insets,
  primaryColor,
  primaryTextStyle,
  r,
  textSized,
  w,
  whiteTextStyle,
} from '../../../globals/theme';
import { BaseButton } from '../screen/base_button';
import { sameItem } from './chosen_item';
import { DialogActions } from '../overlays/dialog_actions';
import { FieldFrame } from './field_frame';
import { Icon } from '../screen/icons';
import { ModalFrame } from '../overlays/modal_frame';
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

type MultiSelectChoice<T> = Pick<
  MultiSelectFieldProps<T>,
  'title' | 'items' | 'itemLabel' | 'chosen'
>;

/** Opens the dialog with the choice ticked; `onConfirm` gets what was confirmed, dismissal nothing. */
async function chooseSeveral<T>(
  choice: MultiSelectChoice<T>,
  onConfirm: (chosen: readonly T[]) => void,
): Promise<void> {
  const confirmed = await navigator.present<{ chosen: readonly T[] }>(() => (
    <MultiSelectDialog
      title={choice.title}
      items={choice.items}
      itemLabel={choice.itemLabel}
      chosen={choice.chosen}
    />
  ));
  if (confirmed) onConfirm(confirmed.chosen);
}

const chipStyle = {
  ...textSized(whiteTextStyle, 12),
  background: primaryColor,
  borderRadius: r(12),
  padding: insets({ top: 4, bottom: 4, left: 10, right: 10 }),
};

/** A choice of several items: a button opening a dialog of check boxes, the chosen ones below it. */
export function MultiSelectField<T>(props: MultiSelectFieldProps<T>) {
  const { title, chosen, itemLabel, margin = insets({ bottom: 20 }) } = props;
  return (
    <div role="group" aria-label={title} style={{ margin }}>
      <BaseButton
        text={title}
        height={40}
        onTap={() => void chooseSeveral(props, props.onConfirm)}
      />
      {chosen.length > 0 && (
        <ul aria-label={`${title} dipilih`} className="multi-select__chips" style={{ gap: r(6) }}>
          {chosen.map((item, index) => (
            <li key={index} className="multi-select__chip" style={chipStyle}>
              {itemLabel(item)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export interface MultiSelectBoxProps<T> extends Omit<MultiSelectFieldProps<T>, 'onConfirm'> {
  /** Without it the box only shows what is chosen, and tapping it does nothing. */
  onConfirm?: (chosen: readonly T[]) => void;
}

/**
 * The same choice drawn as a labelled, grey-bordered box holding the chosen items as chips (or
 * "Pilih"); tapping the box opens the dialog.
 */
export function MultiSelectBox<T>(props: MultiSelectBoxProps<T>) {
  const { title, chosen, itemLabel, onConfirm, margin = insets({ bottom: 20 }) } = props;
  const labelId = useId();
  const contentId = useId();
  const boxId = useId();
  const open = () => {
    if (onConfirm) void chooseSeveral(props, onConfirm);
  };
  return (
    <FieldFrame label={title} labelId={labelId} controlId={boxId} margin={margin}>
      <button
        id={boxId}
        type="button"
        aria-labelledby={`${labelId} ${contentId}`}
        aria-disabled={onConfirm ? undefined : true}
        className="multi-select__box"
        style={{ padding: insets({ top: 8, bottom: 8, left: 10, right: 10 }) }}
        onClick={open}
      >
        <span id={contentId} className="multi-select__box-chips" style={{ gap: r(6) }}>
          {chosen.length === 0 ? (
            <span style={greyTextStyle}>Pilih</span>
          ) : (
            chosen.map((item, index) => (
              <span key={index} className="multi-select__chip" style={chipStyle}>
                {itemLabel(item)}
              </span>
            ))
          )}
        </span>
      </button>
    </FieldFrame>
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
