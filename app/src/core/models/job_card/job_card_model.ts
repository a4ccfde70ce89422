import { CustomerModel } from '../customer/customer_model';
import { ObserverModel } from '../observer/observer_model';
import { PartModel } from '../part_model/part_model';
import { RecommendationModel } from '../recommendation/recommendation_model';
import { defineRecord, listOf, nested, requiredText, text } from '../record_kit';
import { DailyProcessModel } from './daily_process_model';

/** The repair order of one inspected job and the daily processes recorded on it. */
export const JobCardModel = defineRecord('JobCardModel', {
  id: requiredText('id'),
  jobNo: text('job_no'),
  jobCardNo: text('job_card_no'),
  jobCardDate: text('job_card_date'),
  custId: text('cust_id'),
  partModelId: text('part_model_id'),
  partListId: text('part_list_id'),
  percentage: text('percentage'),
  status: text('status'),
  note: text('note'),
  uniqueCode: text('unique_code'),
  observer: nested('observer', ObserverModel),
  partModel: nested('part_model', PartModel),
  customer: nested('customer', CustomerModel),
  /** The scope of work: the recommended works. */
  sow: listOf('sow', RecommendationModel),
  dailyProcess: listOf('daily_process', DailyProcessModel),
});
export type JobCardModel = InstanceType<typeof JobCardModel>;

/** "1" is a card still in process; every other value is a finished one. */
export function jobCardStatusLabel(status: string): 'Proses' | 'Selesai' {
  return status === '1' ? 'Proses' : 'Selesai';
}
