import { ConditionModel } from '../condition/condition_model';
import { RecommendationModel } from '../recommendation/recommendation_model';
import { defineRecord, listOf, requiredText, text } from '../record_kit';

/** One part of a job's part list, with what the inspector found. Flags are "1" when set. */
export const PartListModel = defineRecord('PartListModel', {
  id: requiredText('id'),
  jobNo: text('job_no'),
  originalPartListId: text('original_part_list_id'),
  partModelId: text('part_model_id'),
  refNo: text('ref_no', '-'),
  partNo: text('part_no', '-'),
  partName: text('part_name'),
  standardQty: text('standard_qty'),
  actualQty: text('actual_qty'),
  isSummary: text('is_summary'),
  isService: text('is_service'),
  isRpl: text('is_rpl'),
  isVisual: text('is_visual'),
  rplQty: text('rpl_qty'),
  rplFactorx: text('rpl_factorx'),
  rplPrepareBy: text('rpl_prepare_by'),
  rplTypeDiscount: text('rpl_type_discount'),
  rplDiscount: text('rpl_discount'),
  rplTotalDiscount: text('rpl_total_discount'),
  rplAmount: text('rpl_amount'),
  rplSubTotal: text('rpl_sub_total'),
  rplTotalAmount: text('rpl_total_amount'),
  rplUnit: text('rpl_unit'),
  qrcode: text('qrcode'),
  uniqueCode: text('unique_code'),
  recommendation: listOf('recommendation', RecommendationModel),
  condition: listOf('condition', ConditionModel),
});
export type PartListModel = InstanceType<typeof PartListModel>;

/** A flag text is set only when it is "1"; "0", "" and anything else are not. */
export function isFlagSet(flag: string): boolean {
  return flag === '1';
}

/** The text a flag is written back as. */
export function flagText(set: boolean): '1' | '0' {
  return set ? '1' : '0';
}
