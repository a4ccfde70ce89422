import { createToken } from '../core/di/registry';

/** Reads a QR label: its text, or nothing when the user cancels. */
export interface QrScanner {
  scan(): Promise<string | undefined>;
}

export const QrScannerToken = createToken<QrScanner>('QrScanner');

/**
 * A full-screen camera view with a cancel and a typed entry for a damaged label; a device
 * without a camera opens the typed entry alone. The view and the decoder load on first use.
 */
export class BrowserQrScanner implements QrScanner {
  async scan(): Promise<string | undefined> {
    const { showQrScanner } = await import('./qr_scanner_view');
    return showQrScanner();
  }
}
