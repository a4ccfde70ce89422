import {
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { navigator } from '../../../core/routes/navigator';
import { blackTextStyle, darkTextColor, greyColor, h, insets, r } from '../../../globals/theme';
import type { BaseDropdownProps } from './base_dropdown';
import { BaseListView } from '../lists/base_list_view';
import { sameItem, useShownChoice } from './chosen_item';
import { FieldFrame, useValidatedField } from './field_frame';
import { Icon } from '../screen/icons';
import { ScrollArea } from '../lists/scroll_area';
import './base_search_dropdown.css';
import { whenIdle } from '../../../core/extensions/when_idle';

export interface BaseSearchDropdownProps<T> extends BaseDropdownProps<T> {
  /**
   * The text the search looks in: the record's text form by default, so its id and field
   * names match too. The search is a case-sensitive substring test.
   */
  searchText?: (item: T) => string;
}

/** The texts a menu searches, made once for each list (and the function that makes them). */
const madeTexts = new WeakMap<readonly unknown[], { searchText: unknown; texts: string[] }>();

function searchTextsOf<T>(items: readonly T[], searchText: (item: T) => string): string[] {
  const made = madeTexts.get(items);
  if (made?.searchText === searchText) return made.texts;
  const texts = items.map(searchText);
  madeTexts.set(items, { searchText, texts });
  return texts;
}

/** A dropdown whose menu starts with a search box that narrows its options as the user types. */
export function BaseSearchDropdown<T>({
  label,
  hint = '',
  items,
  itemLabel,
  value,
  validator,
  margin = insets({ bottom: 20 }),
  border = true,
  onChanged,
  searchText = String,
}: BaseSearchDropdownProps<T>) {
  const trigger = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const { shown: shownItem, choose } = useShownChoice(items, value);
  const field = useValidatedField(shownItem, validator);
  const labelId = `${field.id}-label`;
  // Ten thousand texts take a cheap phone a moment to make: done while it is idle after the list
  // arrives, so that the menu opens without making them.
  const opens = onChanged !== undefined;
  useEffect(
    () => (opens ? whenIdle(() => searchTextsOf(items, searchText)) : undefined),
    [opens, items, searchText],
  );

  const openMenu = async () => {
    const anchor = trigger.current?.getBoundingClientRect();
    if (!anchor || !onChanged) return;
    setOpen(true);
    const picked = await navigator.present<{ item: T }>(() => (
      <SearchMenu
        anchor={anchor}
        label={label}
        items={items}
        itemLabel={itemLabel}
        searchText={searchText}
        chosen={shownItem}
      />
    ));
    setOpen(false);
    trigger.current?.focus();
    if (picked) {
      choose(picked.item);
      onChanged(picked.item);
    }
  };

  return (
    <FieldFrame label={label} labelId={labelId} margin={margin} {...field.frame}>
      <button
        {...field.control}
        ref={trigger}
        type="button"
        role="combobox"
        aria-labelledby={labelId}
        aria-haspopup="listbox"
        aria-expanded={open}
        disabled={!onChanged}
        className={`search-dropdown${border ? ' field-underline' : ''}`}
        style={{
          ...blackTextStyle,
          color: shownItem !== undefined || !border ? darkTextColor : greyColor,
        }}
        onClick={() => void openMenu()}
      >
        <span className="search-dropdown__value">
          {shownItem !== undefined ? itemLabel(shownItem) : hint}
        </span>
        {onChanged && <Icon name="arrowDropDown" color={greyColor} />}
      </button>
    </FieldFrame>
  );
}

interface SearchMenuProps<T> {
  anchor: DOMRect;
  label: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  searchText: (item: T) => string;
  chosen: T | undefined;
}

/** An option's height in design units: one line, cut with an ellipsis when longer. */
const optionHeight = 44;

/** The open menu, on the navigator's stack so that back closes it; closing clears the search. */
function SearchMenu<T>({
  anchor,
  label,
  items,
  itemLabel,
  searchText,
  chosen,
}: SearchMenuProps<T>) {
  const listId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(-1);
  // A keystroke only filters the texts made for this list and redraws the options on screen,
  // quick enough over ten thousand items to follow each key.
  const texts = searchTextsOf(items, searchText);
  const shown = useMemo(
    () => (query === '' ? items : items.filter((_, index) => texts[index]!.includes(query))),
    [items, texts, query],
  );

  useEffect(() => panel.current?.focus(), []);

  const viewportHeight = window.innerHeight;
  const below = viewportHeight - anchor.bottom >= viewportHeight * 0.4;
  const placement = below
    ? { top: anchor.bottom, maxHeight: viewportHeight - anchor.bottom - 8 }
    : { bottom: viewportHeight - anchor.top, maxHeight: anchor.top - 8 };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((now) => Math.min(Math.max(now + step, 0), shown.length - 1));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const item = shown[active];
      if (item !== undefined) navigator.back({ item });
    } else if (event.key === 'Escape') {
      event.stopPropagation();
      navigator.back();
    }
  };
  const onBarrierClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget) navigator.back();
  };

  return (
    <div className="search-menu-barrier" onClick={onBarrierClick}>
      <div
        ref={panel}
        role="dialog"
        aria-label={label}
        tabIndex={-1}
        className="search-menu"
        style={{ left: anchor.left, width: anchor.width, ...placement }}
        onKeyDown={onKeyDown}
      >
        <input
          type="search"
          className="search-menu__search"
          placeholder="Cari data..."
          aria-label="Cari data..."
          aria-controls={listId}
          aria-activedescendant={active >= 0 ? `${listId}-${active}` : undefined}
          value={query}
          style={{ ...blackTextStyle, height: h(50), borderRadius: r(8) }}
          onChange={(event) => {
            setQuery(event.target.value);
            setActive(-1);
          }}
        />
        <ScrollArea className="search-menu__list">
          <BaseListView
            id={listId}
            role="listbox"
            label={label}
            items={shown}
            rowHeight={optionHeight}
            fixedRowHeight
            revealIndex={active}
            renderItem={(item, position) => (
              <div
                id={`${listId}-${position}`}
                role="option"
                aria-selected={chosen !== undefined && sameItem(item, chosen)}
                aria-setsize={shown.length}
                aria-posinset={position + 1}
                className={`search-menu__option${position === active ? ' search-menu__option--active' : ''}`}
                style={{ ...blackTextStyle, height: h(optionHeight) }}
                onClick={() => navigator.back({ item })}
              >
                {itemLabel(item)}
              </div>
            )}
          />
        </ScrollArea>
      </div>
    </div>
  );
}
