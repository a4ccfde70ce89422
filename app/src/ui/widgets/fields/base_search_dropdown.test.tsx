/*
 * Drives the search dropdown as a user would, by clicks and typing, and finds its parts by role
 * and name. The first case follows one choice from opening the menu to the chosen item shown in
 * the closed field and marked in the reopened menu. The second replaces the list between two
 * searches, because the dropdown keeps the search texts it made for a list.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, it, vi } from 'vitest';
import { renderInFrame } from '../../../testing/render_in_frame';
import { BaseSearchDropdown } from './base_search_dropdown';

class Part {
  constructor(
    readonly id: string,
    readonly partModel: string,
  ) {}
  /**
   * Without a `searchText` the dropdown searches `String(item)`, so this text decides what
   * matches, while `itemLabel` decides only what is shown.
   */
  toString() {
    return `PartModel(id: ${this.id}, partModel: ${this.partModel})`;
  }
}
const parts = [new Part('1', 'HD785'), new Part('2', 'PC200'), new Part('3', 'PC300')];

it('narrows the options to those whose text form contains the typed text, case-sensitively', async () => {
  const onChanged = vi.fn();
  renderInFrame(
    <BaseSearchDropdown
      label="PartModel*"
      hint="Pilih"
      items={parts}
      itemLabel={(part) => part.partModel}
      onChanged={onChanged}
    />,
  );
  const field = screen.getByRole('combobox', { name: 'PartModel*' });
  expect(field).toHaveTextContent('Pilih');
  await userEvent.click(field);

  const menu = screen.getByRole('dialog', { name: 'PartModel*' });
  const search = within(menu).getByRole('searchbox', { name: 'Cari data...' });
  const options = () =>
    within(menu)
      .queryAllByRole('option')
      .map((option) => option.textContent);
  // "Model" is in none of the labels but in each text form, as in "PartModel(id: 1, partModel:
  // HD785)", so all three options stay.
  await userEvent.type(search, 'Model');
  expect(options()).toEqual(['HD785', 'PC200', 'PC300']);
  await userEvent.clear(search);
  await userEvent.type(search, 'pc');
  expect(options()).toEqual([]);
  await userEvent.clear(search);
  await userEvent.type(search, 'id: 2');
  expect(options()).toEqual(['PC200']);

  await userEvent.click(within(menu).getByRole('option', { name: 'PC200' }));
  expect(onChanged).toHaveBeenCalledWith(parts[1]);
  // The caller passes no `value`, so the field shows the choice it keeps itself.
  expect(field).toHaveTextContent('PC200');

  // Closing clears the search: the menu opens again on the full list.
  await userEvent.click(field);
  const reopened = screen.getByRole('dialog', { name: 'PartModel*' });
  expect(within(reopened).getByRole('searchbox')).toHaveValue('');
  expect(within(reopened).getAllByRole('option')).toHaveLength(3);
  expect(within(reopened).getByRole('option', { name: 'PC200' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

it('searches a list that replaced the one shown before by the texts of the new list', async () => {
  function ReloadingField() {
    // The button below sets a new array rather than adding to the old one: search texts are kept
    // per array and matched to items by position.
    const [items, setItems] = useState(parts);
    return (
      <>
        <button type="button" onClick={() => setItems([...parts, new Part('4', 'PC400')])}>
          Muat ulang
        </button>
        <BaseSearchDropdown
          label="PartModel*"
          items={items}
          itemLabel={(part) => part.partModel}
          onChanged={() => undefined}
        />
      </>
    );
  }
  renderInFrame(<ReloadingField />);
  const searchFor = async (text: string) => {
    await userEvent.click(screen.getByRole('combobox', { name: 'PartModel*' }));
    const menu = screen.getByRole('dialog', { name: 'PartModel*' });
    await userEvent.type(within(menu).getByRole('searchbox', { name: 'Cari data...' }), text);
    // Read before Escape, which closes the menu without choosing anything.
    const found = within(menu)
      .queryAllByRole('option')
      .map((option) => option.textContent);
    await userEvent.keyboard('{Escape}');
    return found;
  };

  expect(await searchFor('PC')).toEqual(['PC200', 'PC300']);
  await userEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
  expect(await searchFor('PC')).toEqual(['PC200', 'PC300', 'PC400']);
  // Only the added part's text form holds "id: 4", so finding it proves texts were made for the
  // new list.
  expect(await searchFor('id: 4')).toEqual(['PC400']);
});
