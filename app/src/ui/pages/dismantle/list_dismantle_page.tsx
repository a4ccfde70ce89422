/*
 * Shows the dismantle records of a date range below a filter button, with an add button in the
 * footer for users holding that right. The screen's own read and a filtered one both go through
 * the same shared cubit, whose state picks the view that is drawn. Both call forget first, so that
 * an error of the read itself is not taken for a refused save, after which the old list stays.
 */
import { injector } from '../../../core/di/registry';
import { hasAccess } from '../../../core/models/user/has_access';
import { navigator } from '../../../core/routes/navigator';
import { authData } from '../../../globals/constans';
import { DismantleCubit } from '../../../state_managers/dismantle/dismantle_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseButton } from '../../widgets/screen/base_button';
import { BasePage } from '../../widgets/screen/base_page';
import {
  showDateRangeFilter,
  useDateRangeFields,
} from '../../widgets/overlays/date_range_filter_sheet';
import { EmptyStateWidget } from '../../widgets/lists/empty_state_widget';
import { FilterButton } from '../../widgets/lists/filter_button';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { useKeptOnError } from '../../widgets/hooks/refused_writes';
import { useScreenRead } from '../../widgets/hooks/use_screen_read';
import { DismantleTabs } from './dismantle_tabs';
import { ReadFailedView } from '../../widgets/lists/read_failed_view';

export function ListDismantlePage() {
  const cubit = injector.get(DismantleCubit);
  // A save refused on the entry screen above leaves the list as it was.
  const { shown, forget } = useKeptOnError(useCubitState(cubit));
  const range = useDateRangeFields();
  // Takes the range as it stands in the two fields when the read runs.
  useScreenRead(() => {
    forget();
    void cubit.get(range.start.text, range.end.text);
  });

  const filter = async () => {
    const chosen = await showDateRangeFilter(range);
    // A sheet closed without a choice gives nothing here, so the list and the kept state stay as
    // they are and no request goes out.
    if (chosen) {
      forget();
      await cubit.get(chosen.start, chosen.end);
    }
  };
  const footer = hasAccess(authData(), 'dismantle', 'add')
    ? [<BaseButton key="add" text="Tambah Data" onTap={() => navigator.open('/add-dismantle')} />]
    : [];

  return (
    <BasePage title="List Dismantle" footer={footer}>
      <FilterButton onTap={() => void filter()} />
      {shown.match({
        initial: () => null,
        loading: () => <LoadingWidget />,
        empty: () => <EmptyStateWidget />,
        success: (records) => <DismantleTabs records={records} />,
        // A failed load of its own shows nothing; filtering again is the way to retry.
        error: () => <ReadFailedView />,
      })}
    </BasePage>
  );
}
