import { defineRecord, requiredText, text } from '../record_kit';

/** A stored photo of a receiving; the daily processes of job cards carry theirs in it too. */
export const ReceivingImageModel = defineRecord('ReceivingImageModel', {
  id: requiredText('id'),
  receivingNo: text('receiving_no'),
  processId: text('process_id'),
  remark: text('remark'),
  photo: text('photo'),
  uniqueCode: text('unique_code'),
});
export type ReceivingImageModel = InstanceType<typeof ReceivingImageModel>;
