/** The failure `run` raises; a run that succeeds fails the test. */
export async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('the request did not fail');
}
