/*
 * Shows the selected job card with its daily processes and, for users with the add right, the
 * button to enter another. JobCardCubit carries the selection between screens: the list or a scan
 * leaves selectedJobCard there, getDetail reads that card, and a tap on the photos stores the
 * process for the next screen. The cubit's state only decides which view is shown; the data itself
 * is taken from selectedJobCard.
 */
import type { ReactNode } from 'react';
import { injector } from '../../../core/di/registry';
import type { DailyProcessModel } from '../../../core/models/job_card/daily_process_model';
import type { JobCardModel } from '../../../core/models/job_card/job_card_model';
import { worksOf } from '../../../core/models/recommendation/recommendation_model';
import { hasAccess } from '../../../core/models/user/has_access';
import { navigator } from '../../../core/routes/navigator';
import { authData } from '../../../globals/constans';
import { insets } from '../../../globals/theme';
import { JobCardCubit } from '../../../state_managers/job_card/job_card_cubit';
import { JobCardState } from '../../../state_managers/job_card/job_card_state';
import { useCubitListener, useCubitState } from '../../../state_managers/use_cubit';
import { BaseButton } from '../../widgets/screen/base_button';
import { BaseListView } from '../../widgets/lists/base_list_view';
import { BasePage } from '../../widgets/screen/base_page';
import { LoadingWidget } from '../../widgets/lists/loading_widget';
import { ReadFailedView } from '../../widgets/lists/read_failed_view';
import { ReadOnlyField } from '../../widgets/fields/read_only_field';
import { useKeptOnError } from '../../widgets/hooks/refused_writes';
import { useStateSinceOpening } from '../../widgets/hooks/use_on_opening';
import { useScreenRead } from '../../widgets/hooks/use_screen_read';
import { DailyProcessCard } from './daily_process_card';

/**
 * What the page body shows. The value 'nothing' stands for a state kind that has no handler in the
 * match below.
 */
type Blocks = 'loading' | 'content' | 'failed' | 'nothing';

function openPhotos(process: DailyProcessModel): void {
  // The route carries no argument, so the process has to be stored before the photo screen opens.
  injector.get(JobCardCubit).selectedDailyProcess = process;
  navigator.open('/step-process-image');
}

export function JobCardDetailPage() {
  const cubit = injector.get(JobCardCubit);
  const state = useCubitState(cubit);
  useScreenRead(() => void cubit.getDetail());
  // A daily process was added: read the card again for it.
  useCubitListener(cubit, (next) => {
    if (next.kind === 'posted') void cubit.getDetail();
  });
  // The card as the list or the scan left it has not been read yet, so the blocks show the
  // loading view until this opening's read moves the holder on; a refused write (its screen says
  // why) leaves the card as it was shown.
  const { shown } = useKeptOnError(useStateSinceOpening(state, JobCardState.loading()));
  // Only the kind of state counts here, and its payload is ignored. The match runs on the kept
  // state, so a refused save on the entry form does not turn this page into the failed view.
  const blocks = shown.maybeMatch<Blocks>(
    { loading: () => 'loading', success: () => 'content', error: () => 'failed' },
    () => 'nothing',
  );
  // Read afresh at each render. Nothing subscribes to this field itself; the render caused by a
  // change of the cubit's state brings the new card in.
  const card = cubit.selectedJobCard;
  const footer = hasAccess(authData(), 'job_card', 'add')
    ? [
        <BaseButton
          key="add"
          text="Tambah Data"
          onTap={() => navigator.open('/add-daily-process')}
        />,
      ]
    : [];

  // The failed view stands outside the blocks so that it appears once. While loading, each of the
  // three blocks shows its own loading view.
  return (
    <BasePage title="Daily Process" footer={footer}>
      <div style={{ padding: insets({ top: 20, bottom: 20 }) }}>
        {blocks === 'failed' && <ReadFailedView />}
        <Block blocks={blocks}>
          <div style={{ padding: insets({ left: 20, right: 20 }) }}>
            <ReadOnlyField label="Job Card No" value={card?.jobCardNo ?? ''} />
          </div>
        </Block>
        <Block blocks={blocks}>
          <div style={{ padding: insets({ left: 20, right: 20 }) }}>
            <ReadOnlyField label="Scope of Work" value={worksOf(card?.sow ?? [])} />
          </div>
        </Block>
        <Block blocks={blocks}>{card && <DailyProcesses card={card} />}</Block>
      </div>
    </BasePage>
  );
}

function Block({ blocks, children }: { blocks: Blocks; children: ReactNode }) {
  if (blocks === 'loading') return <LoadingWidget />;
  return blocks === 'content' ? children : null;
}

/**
 * Rendered only inside a content block and with a defined card. An empty dailyProcess is passed on
 * as it is, leaving the list view to deal with it.
 */
function DailyProcesses({ card }: { card: JobCardModel }) {
  return (
    <BaseListView
      label="Daily Process"
      items={card.dailyProcess}
      rowHeight={210}
      renderItem={(process) => (
        <DailyProcessCard process={process} onOpenPhotos={() => openPhotos(process)} />
      )}
    />
  );
}
