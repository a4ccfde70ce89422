/*
 * Reads one received item, with its general part, part model and specification as optional nested
 * records. Any of the three can be undefined, and toJson then writes null for it. The quantity
 * stays a text, so a JSON number in qty fails the read.
 */
import { GeneralPartModel } from '../general_part/general_part_model';
import { PartModel } from '../part_model/part_model';
import { defineRecord, nested, requiredText, text } from '../record_kit';
import { SpecificationModel } from '../specification/specification_model';

export const ReceivingItemModel = defineRecord('ReceivingItemModel', {
  id: requiredText('id'),
  jobNo: text('job_no'),
  receivingNo: text('receiving_no'),
  generalPart: nested('general_part', GeneralPartModel),
  partModel: nested('part_model', PartModel),
  specification: nested('specification', SpecificationModel),
  unit: text('unit'),
  qty: text('qty'),
  customerItemCode: text('customer_item_code'),
  notes: text('notes'),
});
export type ReceivingItemModel = InstanceType<typeof ReceivingItemModel>;
