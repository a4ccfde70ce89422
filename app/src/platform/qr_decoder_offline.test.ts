/*
 * Checks when the decoder's WebAssembly is put in the cache, using a made-up device whose media
 * inputs and cached addresses each test chooses. The fake cache only notes what it is asked to
 * fetch, so the tests compare the answer with that list.
 */
import { describe, expect, it } from 'vitest';
import { keepQrDecoderForOffline, qrDecoderCacheName } from './qr_decoder_offline';

/** A device with these media inputs and a cache store that records what was fetched into it. */
function device(kinds: MediaDeviceKind[], cached: string[] = []) {
  const fetched: string[] = [];
  const opened: string[] = [];
  const cache = {
    match: (url: string) => Promise.resolve(cached.includes(url) ? new Response('') : undefined),
    // `void` drops the new length that push returns, so the promise gives undefined as a real
    // cache's does.
    add: (url: string) => Promise.resolve(void fetched.push(url)),
  };
  return {
    fetched,
    opened,
    device: {
      mediaDevices: {
        enumerateDevices: () => Promise.resolve(kinds.map((kind) => ({ kind }) as MediaDeviceInfo)),
      },
      caches: {
        // The comma expression records the cache's name, then hands over the cache.
        open: (name: string) => Promise.resolve((opened.push(name), cache as unknown as Cache)),
      },
    },
  };
}

const wasm = '/assets/zxing_reader-abc.wasm';

describe('keeping the QR decoder for offline scanning', () => {
  it('fetches it once into the decoder cache on a device with a camera', async () => {
    const phone = device(['audioinput', 'videoinput']);
    expect(await keepQrDecoderForOffline(phone.device, wasm)).toBe(true);
    expect(phone.opened).toEqual([qrDecoderCacheName]);
    expect(phone.fetched).toEqual([wasm]);
  });

  // Each row lacks one condition only: the second device does have a camera.
  it.each([
    ['has no camera', device(['audioinput', 'audiooutput'])],
    ['has it already', device(['videoinput'], [wasm])],
  ])('downloads nothing on a device that %s', async (_case, { device: phone, fetched }) => {
    expect(await keepQrDecoderForOffline(phone, wasm)).toBe(false);
    expect(fetched).toEqual([]);
  });

  it('downloads nothing where the page may not see the media devices', async () => {
    expect(
      await keepQrDecoderForOffline({ mediaDevices: undefined, caches: undefined }, wasm),
    ).toBe(false);
  });
});
