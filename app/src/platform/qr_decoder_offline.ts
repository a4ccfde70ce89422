import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The cache the service worker answers the QR decoder's WebAssembly from (see vite.config.ts). */
export const qrDecoderCacheName = 'qr-decoder';

interface DecoderCacheDevice {
  mediaDevices: Pick<MediaDevices, 'enumerateDevices'> | undefined;
  caches: Pick<CacheStorage, 'open'> | undefined;
}

const browserDevice = (): DecoderCacheDevice => ({
  mediaDevices: globalThis.navigator?.mediaDevices,
  caches: globalThis.caches,
});

/**
 * Keeps the QR decoder's WebAssembly for offline scanning, on a device that has a camera only: a
 * phone without one (or on a poor link, before anything is scanned) never downloads it unasked.
 * Answers whether it was fetched now.
 */
export async function keepQrDecoderForOffline(
  device: DecoderCacheDevice = browserDevice(),
  wasmUrl: string = readerWasmUrl,
): Promise<boolean> {
  const { mediaDevices, caches } = device;
  if (!mediaDevices || !caches) return false;
  const devices = await mediaDevices.enumerateDevices();
  if (!devices.some((entry) => entry.kind === 'videoinput')) return false;
  const cache = await caches.open(qrDecoderCacheName);
  if (await cache.match(wasmUrl)) return false;
  await cache.add(wasmUrl);
  return true;
}
