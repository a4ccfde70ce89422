/**
 * When the splash was first on screen, in the page's clock (`performance.now()`): the page's
 * first paint, which is the splash the built page draws before any script has run, or now when
 * the browser has painted nothing yet (or cannot tell).
 */
export function splashShownAt(): number {
  const painted =
    performance.getEntriesByName?.('first-contentful-paint')[0] ??
    performance.getEntriesByName?.('first-paint')[0];
  return painted?.startTime ?? performance.now();
}
