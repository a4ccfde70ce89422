/*
 * Checks that long lists draw only a window of their rows, and that this window stays right
 * through scrolling, replaced data, a screen opened above and keyboard movement in a dropdown. A
 * fake layout gives rows and screen their sizes, and a small external store plays the screen's
 * holder, so a test can swap the list or take it away while the page stays mounted.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { navigator } from '../../../core/routes/navigator';
import { fakeLayout, scrollTo, screenPx } from '../../../testing/fake_layout';
import { renderInFrame } from '../../../testing/render_in_frame';
import { BaseListView } from './base_list_view';
import { BasePage } from '../screen/base_page';
import { BaseSearchDropdown } from '../fields/base_search_dropdown';

/**
 * Scroll distances are multiples of this: 500 * 100 = 50,000 pixels puts 500 rows above the view,
 * so row 501 comes first.
 */
const rowPx = 100;
const numbers = (count: number) => Array.from({ length: count }, (_, index) => `Row ${index + 1}`);

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = fakeLayout({ rowPx });
});
afterEach(() => {
  // Stopped inside `act`, so any redraw it causes is finished before the fake layout is taken
  // away.
  act(() => navigator.stop());
  restoreLayout();
});

/** What the screen's holder would hand the list; `null` while it shows another state. */
function itemsHolder(initial: readonly string[] | null) {
  let items = initial;
  const listeners = new Set<() => void>();
  return {
    // Hands back the same reference until `set` is called; `useSyncExternalStore` would keep
    // redrawing if each read gave a new array.
    get: () => items,
    set: (next: readonly string[] | null) => {
      items = next;
      // The value is stored before the listeners run, and `act` flushes their redraw, so a test
      // can look at the page as soon as `set` returns.
      act(() => listeners.forEach((listener) => listener()));
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function renderListPage(initial: readonly string[]) {
  const holder = itemsHolder(initial);
  const ListPage = () => {
    const items = useSyncExternalStore(holder.subscribe, holder.get);
    // `null` unmounts the list altogether, while an empty array is truthy and keeps a list with no
    // rows.
    return (
      <BasePage title="Rows">
        {items && (
          <BaseListView label="Rows" items={items} rowHeight={100} renderItem={(item) => item} />
        )}
      </BasePage>
    );
  };
  renderInFrame(<ListPage />);
  return holder;
}

/**
 * Uses `queryAll`, which gives an empty array for a list without rows where `getAll` would throw.
 */
const drawnRows = () =>
  within(screen.getByRole('list', { name: 'Rows' }))
    .queryAllByRole('listitem')
    .map((row) => row.textContent);
const rowsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, index) => `Row ${first + index}`);

it('draws the rows on screen and a few more, in order, and follows the scroll', () => {
  renderListPage(numbers(1000));
  const onScreen = Math.ceil(screenPx / rowPx);
  const drawn = drawnRows();
  expect(drawn.slice(0, onScreen)).toEqual(rowsFrom(1, onScreen));
  // The list draws 4 rows beyond each edge, so 10 leaves room for those 8 and a partly visible
  // row.
  expect(drawn.length).toBeLessThan(onScreen + 10);
  // The list tells assistive technology how long it really is.
  expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '1000');

  act(() => scrollTo(screen.getByRole('main'), 500 * rowPx));
  const after = drawnRows();
  // Dropping the 4 characters of "Row " leaves the number. The first drawn row lies before 501
  // because of the extra rows above the edge, so it is read, not assumed.
  const first = Number(after[0]!.slice(4));
  expect(after).toEqual(rowsFrom(first, after.length));
  expect(after).toEqual(expect.arrayContaining(rowsFrom(501, onScreen)));
  expect(after.length).toBeLessThan(onScreen + 10);
});

it.each([
  ['a shorter list', numbers(3), ['Row 1', 'Row 2', 'Row 3']],
  ['an empty list', [], []],
])('a list replaced by %s draws just that', (_, replacement, expected) => {
  const holder = renderListPage(numbers(1000));
  // Scrolled far past the end of either replacement, so a stale position would leave rows missing
  // or wrong.
  act(() => scrollTo(screen.getByRole('main'), 500 * rowPx));
  holder.set(replacement);
  expect(drawnRows()).toEqual(expected);
});

it('comes back where it was when a screen above closes, even after being taken away', async () => {
  // Kept in a variable because the list recognises its former content by array identity, not by
  // equal rows.
  const items = numbers(1000);
  const holder = renderListPage(items);
  const main = screen.getByRole('main');
  act(() => scrollTo(main, 200 * rowPx));
  expect(drawnRows()).toContain('Row 201');

  act(() => navigator.open('/photo-view', 'x.jpg'));
  // While the screen above is open, the holder below goes through another state and back.
  holder.set(null);
  // Stands in for the browser, which pulls the scroll position back once the tall content is gone.
  main.scrollTop = 0;
  holder.set(items);
  act(() => navigator.back());

  expect(main.scrollTop).toBe(200 * rowPx);
  await waitFor(() => expect(drawnRows()).toContain('Row 201'));
  expect(drawnRows()).not.toContain('Row 1');

  // A list read afresh starts at its top.
  holder.set(null);
  main.scrollTop = 0;
  // The copy has equal rows but a new identity, so the remembered offset of 20,000 pixels is not
  // applied.
  holder.set([...items]);
  expect(drawnRows()).toContain('Row 1');
});

it('a dropdown of 10,000 draws a screenful of options and searches all of them', async () => {
  const user = userEvent.setup();
  const customers = numbers(10_000).map((row) => row.replace('Row', 'Customer'));
  renderInFrame(
    <BaseSearchDropdown
      label="Customer"
      items={customers}
      itemLabel={(name) => name}
      onChanged={() => undefined}
    />,
  );
  await user.click(screen.getByRole('combobox', { name: 'Customer' }));
  const menu = screen.getByRole('dialog', { name: 'Customer' });
  expect(within(menu).getAllByRole('option').length).toBeLessThan(40);

  await user.type(within(menu).getByRole('searchbox'), 'Customer 9999');
  // No other label up to 10,000 contains this text, so exactly one option remains, from far
  // outside the rows first drawn.
  expect(
    within(menu)
      .getAllByRole('option')
      .map((option) => option.textContent),
  ).toEqual(['Customer 9999']);

  await user.clear(within(menu).getByRole('searchbox'));
  // Sends 30 key presses; the first lands on option 1, so the last lands on option 30, which must
  // be scrolled to if it is to be drawn.
  await user.type(within(menu).getByRole('searchbox'), '{ArrowDown>30/}');
  const active = within(menu).getByRole('option', { name: 'Customer 30' });
  expect(active).toHaveAttribute('aria-posinset', '30');
  // Focus stays in the search box, which points at the active option by id; that only works while
  // the option is in the page.
  expect(within(menu).getByRole('searchbox')).toHaveAttribute('aria-activedescendant', active.id);
});
