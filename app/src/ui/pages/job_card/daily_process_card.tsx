/*
 * Draws one daily process as a card, with the photo button and two chips on its trailing side.
 * Step process, machine and employee may be missing, and each then gives empty text instead of an
 * error. The card keeps no state: everything shown comes from the process passed in.
 */
import {
  dailyProcessStatusLabel,
  type DailyProcessModel,
} from '../../../core/models/job_card/daily_process_model';
import { h, primaryColor, primaryTextStyle, successColor, textSized } from '../../../globals/theme';
import { BaseCard } from '../../widgets/lists/base_card';
import { Icon } from '../../widgets/screen/icons';
import { StatusChip } from './status_chip';

export interface DailyProcessCardProps {
  process: DailyProcessModel;
  /**
   * Runs on a tap of "List Foto"; selecting the process and navigating are left to the caller.
   */
  onOpenPhotos: () => void;
}

/** One daily process: the step, machine and times, with its operator and status beside them. */
export function DailyProcessCard({ process, onOpenPhotos }: DailyProcessCardProps) {
  // The height of 200 stays below the rowHeight of 210 that the detail page gives its list, so the
  // two numbers have to be changed together.
  return (
    <BaseCard
      title={process.stepProcess?.processName ?? ''}
      line1="Process : Y"
      line2={`Machine No. : ${process.machine?.machineId ?? ''}`}
      line3={`Start : ${process.startDate} ${process.startTime}`}
      line4={`Finish : ${process.finishDate} ${process.finishTime}`}
      line5={`Remark : ${process.remark}`}
      height={200}
      trailing={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: h(8),
            maxWidth: '40vw',
          }}
        >
          <button
            type="button"
            onClick={onOpenPhotos}
            style={{
              ...textSized(primaryTextStyle, 12),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              padding: 0,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <Icon name="gallery" color={primaryColor} />
            List Foto
          </button>
          <StatusChip text={process.employee?.fullname ?? ''} color={primaryColor} />
          <StatusChip text={dailyProcessStatusLabel(process.status)} color={successColor} />
        </div>
      }
    />
  );
}
