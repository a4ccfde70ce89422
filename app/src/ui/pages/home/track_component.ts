import { withFeatureHolders } from '../../../core/di/feature_holders_loading';
import { injector } from '../../../core/di/registry';
import { navigator } from '../../../core/routes/navigator';
import { scanLabel } from '../../../platform/scan_label';
import { ComponentCubit } from '../../../state_managers/component/component_cubit';

/**
 * Reads a component's QR label (or its typed code) and opens it on the tracking screen, which
 * shows the fetch under way. A cancelled scan starts nothing.
 */
export async function trackComponent(): Promise<void> {
  const code = await scanLabel();
  if (code === undefined) return;
  await withFeatureHolders();
  void injector.get(ComponentCubit).get(code);
  navigator.open('/tracking');
}
