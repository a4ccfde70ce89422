/*
 * Draws one job card as a tappable card, with the status chip and the date on its trailing side. A
 * missing customer, part model or observer leaves its value empty.
 */
import { worksOf } from '../../../core/models/recommendation/recommendation_model';
import {
  jobCardStatusLabel,
  type JobCardModel,
} from '../../../core/models/job_card/job_card_model';
import { blackTextStyle, h, primaryColor, successColor, textSized } from '../../../globals/theme';
import { BaseCard } from '../../widgets/lists/base_card';
import { StatusChip } from './status_chip';

/** One card of the list: who and what it is for, its scope of work, status and date. */
export function JobCardCard({ card, onTap }: { card: JobCardModel; onTap: () => void }) {
  // The label, not the stored code, decides the chip's colour: "Proses" takes the primary colour
  // and any other label the success colour, so rewording that label in the model changes the
  // colour too.
  const status = jobCardStatusLabel(card.status);
  return (
    <BaseCard
      title={card.jobCardNo}
      line1={card.customer?.customerName ?? ''}
      line2={`Part Model : ${card.partModel?.partModel ?? ''}`}
      line3={`Part Name : ${card.observer?.partName ?? ''}`}
      line4={`SOW : ${worksOf(card.sow)}`}
      height={220}
      onTap={onTap}
      trailing={
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: h(6) }}
        >
          <StatusChip text={status} color={status === 'Proses' ? primaryColor : successColor} />
          <span style={textSized(blackTextStyle, 10)}>{card.jobCardDate}</span>
        </div>
      }
    />
  );
}
