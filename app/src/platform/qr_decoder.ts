import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The decoder's WebAssembly is served with the client (and kept for offline use), never
// fetched from elsewhere.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
  },
});

export type QrDecoder = (frame: HTMLVideoElement) => Promise<string | undefined>;

/** Reads the first non-empty QR code in a video frame. */
export function createQrDecoder(): QrDecoder {
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return async (frame) => {
    if (frame.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return undefined;
    const codes = await detector.detect(frame);
    return codes.find((code) => code.rawValue !== '')?.rawValue;
  };
}
