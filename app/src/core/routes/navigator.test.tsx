/*
 * Drives the app's shared navigator against the window's history and checks that the stack, the
 * browser's depth and the rendered screens agree. Stack calls change the entries at once, but
 * going back in history finishes later with a popstate event, so tests await `whenSettled` before
 * reading the depth. Hooks start each test from a lone "/" and wind history back afterwards. The
 * `StackView` tests wrap navigator calls in `act` so that React has rendered before they look.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseAppBar } from '../../ui/widgets/screen/base_app_bar';
import { navigator as nav, type StackNavigator } from './navigator';
import type { RouteName } from './route_names';
import { StackView, useRouteArgument } from './stack_view';

/**
 * Overlays carry no route name, so each one is listed as "dialog".
 */
const names = (nav: StackNavigator) =>
  nav.entries.map((entry) => (entry.kind === 'page' ? entry.name : 'dialog'));
/**
 * `start` writes a depth of 0 when the state holds none, so there is a state to read once it has
 * run.
 */
const depth = () => (history.state as { stackDepth: number }).stackDepth;

function popState(): Promise<void> {
  return new Promise((resolve) => addEventListener('popstate', () => resolve(), { once: true }));
}

async function browserBack(nav: StackNavigator): Promise<void> {
  // The listener is added before going back so that the event cannot be missed. The navigator's
  // own listener was added earlier, in `start`, and so has already run when this promise resolves.
  const popped = popState();
  history.back();
  await popped;
  await nav.whenSettled();
}

beforeEach(async () => {
  nav.start('/');
  await nav.whenSettled();
});
afterEach(async () => {
  // `stop` does not move the browser, so opening one screen first makes the navigator go back to
  // depth 0. It must keep listening until that has settled, which is why `stop` comes last.
  nav.openAlone('/');
  await nav.whenSettled();
  nav.stop();
});

describe('stack operations', () => {
  // The steps run one after another without waiting for history, so the names can be checked
  // straight away.
  it.each<[string, (nav: StackNavigator) => void, string[]]>([
    ['open pushes', (n) => (n.open('/home'), n.open('/tracking')), ['/', '/home', '/tracking']],
    ['replace swaps the top', (n) => (n.open('/login'), n.replace('/home')), ['/', '/home']],
    ['open alone drops the rest', (n) => (n.open('/home'), n.openAlone('/login')), ['/login']],
    ['back pops one', (n) => (n.open('/home'), n.open('/tracking'), n.back()), ['/', '/home']],
    ['back keeps the only screen', (n) => n.back(), ['/']],
    [
      'back to pops until the named screen is on top',
      (n) => {
        n.open('/visual');
        n.open('/add-visual');
        void n.present(() => null);
        // The stack holds four entries here with "/visual" at index 1, so the first two stay and
        // both the add screen and the dialog are dropped.
        n.backTo('/visual');
      },
      ['/', '/visual'],
    ],
  ])('%s', async (_, act, expected) => {
    act(nav);
    expect(names(nav)).toEqual(expected);
    await nav.whenSettled();
    // Entry i of the stack is history entry i, so three screens stand at depth 2.
    expect(depth()).toBe(expected.length - 1);
  });

  it('refuses routes that are not in the table', () => {
    // The cast gets the unknown name past the compiler. Both calls throw before the stack is set,
    // so it stays as it was.
    expect(() => nav.open('/nowhere' as RouteName)).toThrow('No route named "/nowhere"');
    expect(() => nav.backTo('/visual')).toThrow('"/visual" is not on the stack');
    expect(names(nav)).toEqual(['/']);
  });

  it('completes a dialog with the value it is closed with, or nothing when dropped', async () => {
    const answered = nav.present<string>(() => null);
    nav.back('Ya');
    const dropped = nav.present<string>(() => null);
    nav.openAlone('/login');
    await expect(answered).resolves.toBe('Ya');
    await expect(dropped).resolves.toBeUndefined();
  });
});

describe('browser back', () => {
  it('pops the stack one entry per back, dialogs included', async () => {
    nav.open('/home');
    const dialog = nav.present<string>(() => null);
    await nav.whenSettled();
    // Going back does not shorten history, so entries of earlier tests may remain and only a lower
    // bound is certain.
    expect(history.length).toBeGreaterThanOrEqual(3);

    // The browser goes from depth 2 to 1, so the navigator keeps two entries and drops the dialog,
    // completing it with undefined.
    await browserBack(nav);
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/home']);

    await browserBack(nav);
    expect(names(nav)).toEqual(['/']);
    expect(depth()).toBe(0);
  });

  it('follows pops and pushes made while the browser is still going back', async () => {
    nav.open('/home');
    nav.open('/tracking');
    await nav.whenSettled();
    // The browser stands at depth 2 and the stack shrinks to one entry, so a move of -2 begins.
    // The next `open` makes two entries while that is under way; its push waits for popstate at
    // depth 0 and then brings the depth to 1.
    nav.openAlone('/home');
    nav.open('/photo-view', 'http://server/public/uploads/a.jpg');
    await nav.whenSettled();
    expect(depth()).toBe(1);
    await browserBack(nav);
    expect(names(nav)).toEqual(['/home']);
  });
});

describe('StackView', () => {
  function Screen({ label }: { label: string }) {
    const [ticks, setTicks] = useState(0);
    useEffect(() => {
      // Stands for a screen listening to its holder while covered.
      const timer = setInterval(() => setTicks((n) => n + 1), 5);
      return () => clearInterval(timer);
    }, []);
    return (
      <div>
        <BaseAppBar title={label} />
        <p>{`${label} ${ticks > 0 ? 'listening' : 'idle'}`}</p>
      </div>
    );
  }
  function PhotoScreen() {
    return <p>{useRouteArgument<string>()}</p>;
  }
  // Each call makes a new component for the other routes, and React would remount a screen whose
  // component changed between renders.
  const screenFor = (name: RouteName) =>
    name === '/photo-view' ? PhotoScreen : () => <Screen label={name} />;

  it('keeps covered screens mounted and listening, hidden, with a back arrow above the first', async () => {
    render(<StackView navigator={nav} screenFor={screenFor} />);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();

    act(() => nav.open('/home'));
    expect(screen.getByRole('heading', { name: '/home' })).toBeVisible();
    // Role queries leave out hidden elements, so a covered screen is not found this way. The text
    // query below does find it, which proves that it is still mounted.
    expect(screen.queryByRole('heading', { name: '/' })).toBeNull();
    expect(await screen.findByText('/ listening', {}, { timeout: 500 })).not.toBeVisible();

    // `void` discards the promise; returning it would make `act` asynchronous.
    act(() => void nav.present(() => <p>dialog</p>));
    expect(screen.getByText('dialog')).toBeVisible();
    expect(await screen.findByText('/home listening')).toBeVisible();

    act(() => nav.back());
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByRole('heading', { name: '/' })).toBeVisible();

    act(() => nav.open('/photo-view', 'http://server/public/uploads/reports/a.jpg'));
    expect(screen.getByText('http://server/public/uploads/reports/a.jpg')).toBeVisible();
  });

  describe('a screen drawn beforehand', () => {
    // Gains a label when a screen mounts, so a screen drawn again would show up as a further
    // entry.
    let mounts: string[] = [];
    function Prepared({ label }: { label: string }) {
      // `push` returns a number, while an effect may return only a cleanup function or nothing,
      // hence the `void`.
      useEffect(() => void mounts.push(label), [label]);
      return <input aria-label={label} data-autofocus />;
    }
    const preparedFor = (name: RouteName) => () => <Prepared label={name} />;
    beforeEach(() => (mounts = []));

    it('lies hidden outside the stack, then opens as it was drawn, taking its field the focus', async () => {
      render(<StackView navigator={nav} screenFor={preparedFor} />);
      act(() => nav.prepare('/login'));
      expect(mounts).toEqual(['/', '/login']);
      expect(screen.getByRole('textbox', { name: '/' })).toBeVisible();
      expect(screen.getByLabelText('/login')).not.toBeVisible();
      expect(names(nav)).toEqual(['/']);
      await nav.whenSettled();
      // A prepared screen lies outside the stack and adds no history entry.
      expect(depth()).toBe(0);

      act(() => nav.openAlone('/login'));
      expect(names(nav)).toEqual(['/login']);
      expect(nav.prepared).toBeUndefined();
      expect(screen.getByRole('textbox', { name: '/login' })).toBeVisible();
      expect(screen.getByRole('textbox', { name: '/login' })).toHaveFocus();
      // Still two mounts: the entry made by `prepare` was moved onto the stack instead of a new
      // one being drawn.
      expect(mounts).toEqual(['/', '/login']);
    });

    // The prepared entry is used only for its own name without an argument; each of these changes
    // misses one of the two conditions.
    it.each<[string, (nav: StackNavigator) => void]>([
      ['another screen opens', (n) => n.openAlone('/home')],
      ['it opens with an argument', (n) => n.open('/login', 'argument')],
    ])('is dropped when %s', (_, change) => {
      render(<StackView navigator={nav} screenFor={preparedFor} />);
      act(() => nav.prepare('/login'));
      act(() => change(nav));
      expect(nav.prepared).toBeUndefined();
      // Counting from here leaves out what the change itself mounted, so the slice holds only the
      // last opening.
      const drawn = mounts.length;
      act(() => nav.openAlone('/login'));
      // Drawn afresh.
      expect(mounts.slice(drawn)).toEqual(['/login']);
    });
  });
});
