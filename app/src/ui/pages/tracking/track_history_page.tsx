/*
 * Shows the earlier moves of the component that the shared `ComponentCubit` currently holds, one
 * card per entry. The page takes no parameter: it asks `TrackHistoryCubit` for the history by the
 * held component's unique code and then draws whatever state that cubit reports. A component must
 * therefore have been fetched before this page is opened.
 */
import { useLayoutEffect } from 'react';
import { injector } from '../../../core/di/registry';
import { toYYYYMMDDHHMM } from '../../../core/extensions/date_time_extension';
import { toImageUrl } from '../../../core/extensions/string_extension';
import type { ComponentModel } from '../../../core/models/component/component_model';
import { navigator } from '../../../core/routes/navigator';
import { h, w } from '../../../globals/theme';
import { ComponentCubit } from '../../../state_managers/component/component_cubit';
import { TrackHistoryCubit } from '../../../state_managers/track_history/track_history_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseCard } from '../../widgets/lists/base_card';
import { BaseListView } from '../../widgets/lists/base_list_view';
import { BasePage } from '../../widgets/screen/base_page';
import { EmptyStateWidget } from '../../widgets/lists/empty_state_widget';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { ReadFailedView } from '../../widgets/lists/read_failed_view';
import { useReadAgain } from '../../widgets/hooks/use_screen_read';
import { NetworkImage } from '../../widgets/photos/network_image';
import { evidenceFolder } from './tracking_form';

export function TrackHistoryPage() {
  const history = injector.get(TrackHistoryCubit);
  const component = injector.get(ComponentCubit);
  const state = useCubitState(history);
  // The code is looked up when the read runs, not when the page is drawn, so a repeated read uses
  // the component held at that moment. `void` drops the promise, as the result comes back through
  // the cubit's state.
  const read = () => void history.get(component.currentData?.uniqueCode ?? '');
  // Before the first paint, so the history of a component seen earlier never flashes up.
  useLayoutEffect(read, [history, component]);
  // Repeats the same read after a renewed sign-in, so a history refused with 401 fills in without
  // reopening the page.
  useReadAgain(read);

  return (
    <BasePage title="Histori">
      {state.match({
        initial: () => null,
        loading: () => <LoadingWidget />,
        empty: () => <EmptyStateWidget />,
        error: () => <ReadFailedView />,
        // Entries keep the order in which they were received. The row height of 210 is 10 more
        // than the card's 200, so the two numbers should change together.
        success: (entries) => (
          <BaseListView
            ordered
            label="Histori pindah"
            items={entries}
            rowHeight={210}
            renderItem={(entry) => <HistoryCard entry={entry} />}
          />
        ),
      })}
    </BasePage>
  );
}

/**
 * A missing rack, site or operator shows as "-". Status "1" reads "Selesai" and any other value,
 * an empty one included, reads "Proses". Status and operator share `line5`, parted by a line
 * break.
 */
function HistoryCard({ entry }: { entry: ComponentModel }) {
  const photoUrl = toImageUrl(entry.componentPhoto, evidenceFolder);
  return (
    <BaseCard
      height={200}
      title={`Rack : ${entry.rack?.rackName ?? '-'}`}
      line1={`Site : ${entry.site?.siteName ?? '-'}`}
      line2={`Rack No : ${entry.componentRackNo}`}
      line3={`Waktu pindah : ${toYYYYMMDDHHMM(entry.createdDate)}`}
      line5={`Status : ${entry.componentStatus === '1' ? 'Selesai' : 'Proses'}\nOperator : ${entry.operator?.fullname ?? '-'}`}
      trailing={
        <NetworkImage
          url={photoUrl}
          alt="Foto bukti pindah"
          width={w(100)}
          height={h(100)}
          onTap={() => navigator.open('/photo-view', photoUrl)}
        />
      }
    />
  );
}
