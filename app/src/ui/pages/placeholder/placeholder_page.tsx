import { useRouteEntry } from '../../../core/routes/stack_view';
import { EmptyStateWidget } from '../../widgets/empty_state_widget';
import { BasePage } from '../../widgets/base_page';
import { insets } from '../../../globals/theme';

/** Stands in the route table for a screen that is not built yet; no tile leads here. */
export function PlaceholderPage() {
  const { name } = useRouteEntry();
  return (
    <BasePage title={name ?? ''}>
      <EmptyStateWidget margin={insets({ top: 40 })} />
    </BasePage>
  );
}
