/*
 * Exercises the wrapper that fetches a screen's code on demand: a first opening, an opening after
 * a preload, and a failed fetch with its retry. Each test wraps its own hand-answered load, so
 * nothing fetched carries over between tests. It then draws the screen, answers the pending
 * promise and reads the DOM, with the length of `answers` as the number of fetches.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { describe, expect, test } from 'vitest';
import { onFirstOpening, type UnavailableScreen } from './screen_on_first_opening';

const Ready = () => <p>the screen</p>;
const Unavailable: UnavailableScreen = ({ retry }) => (
  <button type="button" onClick={retry}>
    again
  </button>
);

/** Runs `step` and lets React finish what it set off, suspended renders included. */
const settle = (step: () => unknown) =>
  act(async () => {
    // The result of `step` is not awaited. The pause after it keeps the act scope open while
    // promise callbacks get a turn.
    step();
    await Promise.resolve();
  });

/** A load the test answers by hand, counting how often it was asked. */
function manualLoad() {
  const answers: Array<{ resolve: (screen: ComponentType) => void; reject: () => void }> = [];
  const load = () =>
    new Promise<ComponentType>((resolve, reject) => answers.push({ resolve, reject }));
  return { load, answers };
}

/** Draws the screen the way the stack does, in a Suspense that says "waiting" meanwhile. */
async function show(Screen: ComponentType): Promise<void> {
  await settle(() =>
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen />
      </Suspense>,
    ),
  );
}

describe('a screen fetched on first opening', () => {
  test('waits for its code the first time, then draws; the code is fetched once', async () => {
    const { load, answers } = manualLoad();
    const Screen = onFirstOpening(load, Unavailable);
    await show(Screen);
    expect(screen.getByText('waiting')).toBeVisible();

    await settle(() => answers[0]!.resolve(Ready));
    expect(screen.getByText('the screen')).toBeVisible();

    // The first drawing stays mounted, so a second one beside it gives two matches, while
    // `answers` stays at 1 because the loaded screen is reused.
    await show(Screen);
    expect(screen.getAllByText('the screen')).toHaveLength(2);
    expect(answers).toHaveLength(1);
  });

  test('once preloaded it draws in the first frame, without waiting', async () => {
    const { load, answers } = manualLoad();
    const Screen = onFirstOpening(load, Unavailable);
    // Calls `load` synchronously, so `answers[0]` exists on the next line although nothing is
    // drawn yet.
    const preloaded = Screen.preload();
    answers[0]!.resolve(Ready);
    await preloaded;

    await show(Screen);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('the screen')).toBeVisible();
  });

  test('a fetch that failed says so, and its retry fetches again', async () => {
    const { load, answers } = manualLoad();
    const Screen = onFirstOpening(load, Unavailable);
    await show(Screen);
    // The wrapper turns the rejection into a failed result, so `Unavailable` is drawn and no error
    // boundary is needed.
    await settle(() => answers[0]!.reject());
    expect(screen.queryByText('the screen')).toBeNull();

    const again = screen.getByRole('button', { name: 'again' });
    // Retry discards the settled promise and redraws, which calls `load` again and adds
    // `answers[1]`.
    await settle(() => again.click());
    expect(answers).toHaveLength(2);
    await settle(() => answers[1]!.resolve(Ready));
    expect(screen.getByText('the screen')).toBeVisible();
  });
});
