// The built page draws the splash screen with its own markup before any script runs; the splash
// page must draw exactly that, with the theme's own colours, for its takeover not to be seen.
import { readFileSync } from 'node:fs';
import { act } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { navigator } from '../../../core/routes/navigator';
import { darkTextColor, fontFamily, primaryColor, whiteColor } from '../../../globals/theme';
import { renderRoute } from '../../../testing/render_in_frame';
import { withTestBackend } from '../../../testing/test_backend';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const withoutSpacing = (markup: string) => markup.replace(/>\s+</g, '><').trim();

withTestBackend();
afterEach(() => act(() => navigator.stop()));

test("the page's own splash markup is the splash page's", () => {
  const page = new DOMParser().parseFromString(read('../../../../index.html'), 'text/html');
  const ownSplash = page.querySelector('#root > .app-frame > .splash-screen');

  const { container } = renderRoute('/');

  expect(ownSplash).not.toBeNull();
  expect(withoutSpacing(ownSplash!.outerHTML)).toBe(
    container.querySelector('.splash-screen')!.outerHTML,
  );
});

test("the stylesheet's colours and font before the script runs are the theme's", () => {
  const stylesheet = read('../../../globals/theme.css');
  const declared = (name: string) =>
    new RegExp(`${name}:\\s*([^;]+);`).exec(stylesheet)?.[1]?.trim().toLowerCase();

  expect([
    declared('--color-primary'),
    declared('--color-white'),
    declared('--color-dark-text'),
    declared('--font-family'),
  ]).toEqual(
    [primaryColor, whiteColor, darkTextColor, fontFamily].map((value) => value.toLowerCase()),
  );
});
