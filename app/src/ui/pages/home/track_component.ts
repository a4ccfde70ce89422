import { injector } from '../../../core/di/registry';
import { navigator } from '../../../core/routes/navigator';
import { CameraPermissionToken } from '../../../platform/camera_permission';
import { QrScannerToken } from '../../../platform/qr_scanner';
import { ComponentCubit } from '../../../state_managers/component/component_cubit';

/**
 * Reads a component's QR label (or its typed code) and opens it on the tracking screen, which
 * shows the fetch under way. A cancelled scan starts nothing.
 */
export async function trackComponent(): Promise<void> {
  // The answer is not examined: the scanner itself copes with a refused or missing camera.
  await injector.get(CameraPermissionToken).request();
  const code = await injector.get(QrScannerToken).scan();
  if (code === undefined) return;
  void injector.get(ComponentCubit).get(code);
  navigator.open('/tracking');
}
