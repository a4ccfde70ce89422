interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

/**
 * Keeps every screen upright where the platform lets a page lock it (installed apps, full screen);
 * elsewhere the layout stays portrait by design and the refusal is of no consequence.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Refused: not installed, not full screen, or a desktop browser.
  }
}
