import { useState, type ReactNode } from 'react';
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
import { BaseButton } from '../../widgets/base_button';
import { BasePage } from '../../widgets/base_page';
import { LoadingWidget } from '../../widgets/loading_widget';
import { ReadOnlyField } from '../../widgets/read_only_field';
import { useOnOpening } from '../../widgets/use_on_opening';
import { DailyProcessCard } from './daily_process_card';

type Blocks = 'loading' | 'content' | 'nothing';

function openPhotos(process: DailyProcessModel): void {
  injector.get(JobCardCubit).selectedDailyProcess = process;
  navigator.open('/step-process-image');
}

export function JobCardDetailPage() {
  const cubit = injector.get(JobCardCubit);
  const state = useCubitState(cubit);
  // The card as the list or the scan left it has not been read yet: until the read started on
  // opening has moved the holder on, the blocks show the loading view.
  const [stateAtOpening] = useState(state);
  const [readHere, setReadHere] = useState(false);
  useOnOpening(() => void cubit.getDetail());
  useCubitListener(cubit, (next) => {
    if (next.kind === 'success') setReadHere(true);
    // A daily process was added: read the card again for it.
    if (next.kind === 'posted') void cubit.getDetail();
  });

  const shown = state === stateAtOpening ? JobCardState.loading() : state;
  // A refused write (its screen shows why) leaves the card as it was shown.
  const blocks = shown.maybeMatch<Blocks>(
    {
      loading: () => 'loading',
      success: () => 'content',
      error: () => (readHere ? 'content' : 'nothing'),
    },
    () => 'nothing',
  );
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

  return (
    <BasePage title="Daily Process" footer={footer}>
      <div style={{ padding: insets({ top: 20, bottom: 20 }) }}>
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

function DailyProcesses({ card }: { card: JobCardModel }) {
  return (
    <ul aria-label="Daily Process" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {card.dailyProcess.map((process, index) => (
        <li key={index}>
          <DailyProcessCard process={process} onOpenPhotos={() => openPhotos(process)} />
        </li>
      ))}
    </ul>
  );
}
