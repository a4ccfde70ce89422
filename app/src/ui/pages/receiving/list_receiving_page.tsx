import { injector } from '../../../core/di/registry';
import type { ReceivingModel } from '../../../core/models/receiving/receiving_model';
import { hasAccess } from '../../../core/models/user/has_access';
import { navigator } from '../../../core/routes/navigator';
import { authData } from '../../../globals/constans';
import { insets } from '../../../globals/theme';
import { ReceivingCubit } from '../../../state_managers/receiving/receiving_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseButton } from '../../widgets/screen/base_button';
import { BaseCard } from '../../widgets/lists/base_card';
import { BaseListView } from '../../widgets/lists/base_list_view';
import { BasePage } from '../../widgets/screen/base_page';
import {
  rangeOf,
  showDateRangeFilter,
  useDateRangeFields,
} from '../../widgets/overlays/date_range_filter_sheet';
import { EmptyStateWidget } from '../../widgets/lists/empty_state_widget';
import { FilterButton } from '../../widgets/lists/filter_button';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { useKeptOnError } from '../../widgets/hooks/refused_writes';
import { useScreenRead } from '../../widgets/hooks/use_screen_read';
import { ReadFailedView } from '../../widgets/lists/read_failed_view';

/** The detail screen reads which receiving to show from the shared holder. */
function openReceiving(item: ReceivingModel): void {
  injector.get(ReceivingCubit).selectedReceivingNo = item.receivingNo;
  navigator.open('/receiving-detail');
}

export function ListReceivingPage() {
  const receiving = injector.get(ReceivingCubit);
  // A write refused on a screen above leaves the list as it was; a failed read of its own shows nothing.
  const { shown, forget } = useKeptOnError(useCubitState(receiving));
  const range = useDateRangeFields();
  // Read again when a write waiting in the outbox lands, a detail screen above included: both
  // reads go through the one holder, and each success draws both screens (the detail's carries
  // this list, and the detail screen draws the receiving it keeps).
  useScreenRead(() => {
    const { start, end } = rangeOf(range);
    forget();
    void receiving.get(start, end);
  });

  const filter = async () => {
    const chosen = await showDateRangeFilter(range);
    if (chosen) {
      forget();
      await receiving.get(chosen.start, chosen.end);
    }
  };
  const footer = hasAccess(authData(), 'receiving', 'add')
    ? [<BaseButton key="add" text="Tambah Data" onTap={() => navigator.open('/add-receiving')} />]
    : [];

  return (
    <BasePage title="List Receiving" footer={footer}>
      <FilterButton onTap={() => void filter()} />
      {shown.maybeMatch(
        {
          loading: () => <LoadingWidget />,
          empty: () => <EmptyStateWidget />,
          error: () => <ReadFailedView />,
          success: (list) => (
            <BaseListView
              label="Receiving"
              items={list}
              rowHeight={160}
              renderItem={(item) => (
                <BaseCard
                  title={`No Receiving : ${item.receivingNo}`}
                  line1={`Customer : ${item.customer?.customerName ?? ''}`}
                  line2={`Tanggal : ${item.receivingDate}`}
                  line3={`Total Item : ${item.receivingItems.length}`}
                  margin={insets({ top: 10, left: 20, right: 20 })}
                  onTap={() => openReceiving(item)}
                />
              )}
            />
          ),
        },
        () => null,
      )}
    </BasePage>
  );
}
