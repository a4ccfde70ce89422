import { createToken } from '../core/di/registry';

export type CameraPermissionStatus = 'granted' | 'denied' | 'unavailable';

/** Asks for the camera before scanning; the scanner copes with whatever the answer is. */
export interface CameraPermission {
  request(): Promise<CameraPermissionStatus>;
}

export const CameraPermissionToken = createToken<CameraPermission>('CameraPermission');

/** The browser asks for the camera the first time a page opens it; asking is opening it once. */
export class BrowserCameraPermission implements CameraPermission {
  async request(): Promise<CameraPermissionStatus> {
    // Absent outside secure contexts, whatever the DOM types say.
    const media: Partial<MediaDevices> | undefined = globalThis.navigator.mediaDevices;
    if (!media?.getUserMedia) return 'unavailable';
    if (await this.#alreadyGranted()) return 'granted';
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (e) {
      const refused =
        e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
      return refused ? 'denied' : 'unavailable';
    }
  }

  async #alreadyGranted(): Promise<boolean> {
    try {
      const status = await globalThis.navigator.permissions?.query({
        name: 'camera',
      });
      return status?.state === 'granted';
    } catch {
      // Browsers that cannot query the camera permission: ask by opening it.
      return false;
    }
  }
}
