/*
 * Renders the placeholder views and the card into a DOM and checks what a user would find there:
 * visible texts, the number of paragraphs and the presence of buttons.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { BaseButton } from '../screen/base_button';
import { BaseCard } from './base_card';
import { EmptyStateWidget } from './empty_state_widget';
import { ErrorStateWidget } from './error_state_widget';

// The first row gives no message and so covers the fallback text; the second checks that a given
// message replaces it unaltered.
it.each([
  [<ErrorStateWidget key="e" />, 'Terjadi kesalahan, mohon coba kembali'],
  [
    <ErrorStateWidget key="m" message="Exception: Job tidak ditemukan" />,
    'Exception: Job tidak ditemukan',
  ],
  [<EmptyStateWidget key="x" />, 'Tidak ada data'],
])('placeholder view %#', (view, text) => {
  render(view);
  expect(screen.getByText(text)).toBeVisible();
});

it('a card shows the fourth and fifth lines and the action row only when given', () => {
  const lines = { title: 'No Receiving : R1', line1: 'a', line2: 'b', line3: 'c' };
  const { container, rerender } = render(<BaseCard {...lines} actions={[]} />);
  // The title and three lines make four paragraphs; an empty `actions` list must leave no button.
  expect(container.querySelectorAll('p')).toHaveLength(4);
  expect(screen.queryByRole('button')).toBeNull();

  rerender(
    <BaseCard
      {...lines}
      line4="d"
      line5={'Status : Proses\nOperator : -'}
      actions={[<BaseButton key="edit" text="Edit" onTap={() => undefined} />]}
    />,
  );
  // Four plus two: the line break inside `line5` does not add a paragraph.
  expect(container.querySelectorAll('p')).toHaveLength(6);
  expect(screen.getByText(/Operator : -/)).toBeVisible();
  expect(screen.getByRole('button', { name: 'Edit' })).toBeVisible();
});
