import { defineRecord, requiredText, text } from '../record_kit';

/** One check point of a part model, with the standard range its readings are judged against. */
export const ItemMeasurementModel = defineRecord('ItemMeasurementModel', {
  id: requiredText('id'),
  generalPartId: requiredText('general_part_id'),
  partModelId: requiredText('part_model_id'),
  masterItemListId: requiredText('master_item_list_id'),
  itemList: text('item_list'),
  /** Gauges whose code equals it suit this check point. */
  code: text('code'),
  unit: text('unit'),
  nominal: text('nominal'),
  min: text('min'),
  max: text('max'),
  status: text('status'),
  isEnable: text('is_enable'),
  uniqueCode: text('unique_code'),
});
export type ItemMeasurementModel = InstanceType<typeof ItemMeasurementModel>;

/** How the item selector shows it. */
export function itemMeasurementLabel(item: ItemMeasurementModel): string {
  return item.itemList;
}
