/*
 * Renders the button with and without an action and loading, then checks taps, text and
 * background.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BaseButton } from './base_button';

describe('BaseButton', () => {
  it.each([
    ['without an action', false, false, false],
    ['loading, with an action', true, true, false],
    ['loading, without an action', false, true, false],
    ['with an action', true, false, true],
  ])('%s', async (_, withAction, loading, reacts) => {
    const onTap = vi.fn();
    render(<BaseButton text="Login" onTap={withAction ? onTap : undefined} loading={loading} />);
    // Found by name even while loading, when the text is gone and `aria-label` carries it.
    const button = screen.getByRole('button', { name: 'Login' });
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(reacts ? 1 : 0);
    expect(button.textContent).toBe(loading ? '' : 'Login');
    // The background follows the action alone: loading with an action stays #012A69.
    expect(button).toHaveStyle({ background: withAction ? '#012A69' : '#9E9E9E' });
  });
});
