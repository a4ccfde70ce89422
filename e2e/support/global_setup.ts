/*
 * Puts the demo component's QR code into the clip before any test runs.
 */
import { cameraComponentCode, fakeCameraClip } from './settings.ts';
import { writeFakeCameraClip } from './fake_camera.ts';

export default function globalSetup(): void {
  writeFakeCameraClip(fakeCameraClip, cameraComponentCode);
}
