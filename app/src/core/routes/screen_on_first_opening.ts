import { createElement, use, useReducer, type ComponentType, type ReactNode } from 'react';

/** A screen whose code is fetched when it first opens, or earlier through `preload`. */
export type ScreenOnFirstOpening = (() => ReactNode) & { preload(): Promise<void> };

/** What stands in for a screen whose code could not be fetched; `retry` fetches it again. */
export type UnavailableScreen = ComponentType<{ retry: () => void }>;

type Fetched = { screen: ComponentType } | { failed: true };

/**
 * Keeps a screen's code out of the first visit. Once fetched, the screen draws at once without
 * suspending (so a preloaded screen opens in the frame of the tap); while it is being fetched
 * the stack's Suspense shows nothing; a failed fetch on a poor network shows `Unavailable`
 * instead of breaking the app.
 */
export function onFirstOpening(
  load: () => Promise<ComponentType>,
  Unavailable: UnavailableScreen,
): ScreenOnFirstOpening {
  let loaded: ComponentType | undefined;
  let fetching: Promise<Fetched> | undefined;
  const fetchOnce = (): Promise<Fetched> =>
    (fetching ??= load().then(
      (screen) => {
        loaded = screen;
        return { screen };
      },
      () => ({ failed: true }),
    ));

  function Fetching() {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const fetched = use(fetchOnce());
    if ('screen' in fetched) return createElement(fetched.screen);
    const retry = () => {
      fetching = undefined;
      redraw();
    };
    return createElement(Unavailable, { retry });
  }
  const Screen = () => createElement(loaded ?? Fetching);
  return Object.assign(Screen, { preload: () => fetchOnce().then(() => undefined) });
}
