import { injector } from '../core/di/registry';
import { CameraPermissionToken } from './camera_permission';
import { QrScannerToken } from './qr_scanner';

/**
 * Asks for the camera, then reads a QR label (or its typed code) through the registered
 * scanner; nothing when the user cancels. The permission's answer is not examined: the
 * scanner itself copes with a refused or missing camera.
 */
export async function scanLabel(): Promise<string | undefined> {
  await injector.get(CameraPermissionToken).request();
  return injector.get(QrScannerToken).scan();
}
