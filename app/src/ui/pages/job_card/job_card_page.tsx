import { useRef } from 'react';
import { injector } from '../../../core/di/registry';
import { monthToDateRange } from '../../../core/extensions/date_range';
import type { JobCardModel } from '../../../core/models/job_card/job_card_model';
import { hasAccess } from '../../../core/models/user/has_access';
import { navigator } from '../../../core/routes/navigator';
import { authData } from '../../../globals/constans';

import { scanLabel } from '../../../platform/scan_label';
import { JobCardCubit } from '../../../state_managers/job_card/job_card_cubit';
import { useCubitState } from '../../../state_managers/use_cubit';
import { BaseButton } from '../../widgets/screen/base_button';
import { BaseListView } from '../../widgets/lists/base_list_view';
import { BasePage } from '../../widgets/screen/base_page';
import {
  rangeOf,
  showDateRangeFilter,
  useDateRangeFields,
} from '../../widgets/overlays/date_range_filter_sheet';
import { FilterButton } from '../../widgets/lists/filter_button';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { tellIfRefused, useKeptOnError } from '../../widgets/hooks/refused_writes';
import { useScreenRead } from '../../widgets/hooks/use_screen_read';
import { JobCardCard } from './job_card_card';
import { ReadFailedView } from '../../widgets/lists/read_failed_view';

function openJobCard(card: JobCardModel): void {
  injector.get(JobCardCubit).selectedJobCard = card;
  navigator.open('/job-card-detail');
}

/**
 * Opens the card of a scanned label once it has been loaded, so the detail's own reload is of
 * that card; while it loads the list shows the loading view. A cancelled scan opens nothing.
 */
async function scanJobCard(cubit: JobCardCubit): Promise<void> {
  const code = await scanLabel();
  if (code === undefined) return;
  // A label that names no card says so.
  await tellIfRefused(cubit, async () => {
    const stored = await cubit.getJobCard(code);
    if (stored) navigator.open('/job-card-detail');
    return stored;
  });
}

export function JobCardPage() {
  const cubit = injector.get(JobCardCubit);
  // A scan, or a write on a screen above, that fails leaves the list as it was; a failed read of
  // its own shows nothing.
  const { shown, forget } = useKeptOnError(useCubitState(cubit));
  const range = useDateRangeFields(monthToDateRange);
  useScreenRead(() => {
    const { start, end } = rangeOf(range);
    forget();
    void cubit.get(start, end);
  });
  const scanning = useRef(false);

  const filter = async () => {
    const chosen = await showDateRangeFilter(range);
    if (chosen) {
      forget();
      await cubit.get(chosen.start, chosen.end);
    }
  };
  const scan = () => {
    // One scan at a time, however often the button is tapped while the camera opens.
    if (scanning.current) return;
    scanning.current = true;
    void scanJobCard(cubit).finally(() => {
      scanning.current = false;
    });
  };
  const footer = hasAccess(authData(), 'job_card', 'add')
    ? [<BaseButton key="scan" text="Scan QRCode" onTap={scan} />]
    : [];

  return (
    <BasePage title="List Job Card" footer={footer}>
      <FilterButton onTap={() => void filter()} />
      {shown.maybeMatch(
        {
          loading: () => <LoadingWidget />,
          success: (cards) => (
            <BaseListView
              label="Job Card"
              items={cards}
              rowHeight={230}
              renderItem={(card) => <JobCardCard card={card} onTap={() => openJobCard(card)} />}
            />
          ),
        },
        // An empty or failed list shows nothing (but for an ended session); filtering again is the
        // way to retry.
        () => (shown.kind === 'error' ? <ReadFailedView /> : null),
      )}
    </BasePage>
  );
}
