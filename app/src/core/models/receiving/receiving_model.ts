/*
 * Reads one delivery as a tree of header texts, optional customer, employee and vehicle records,
 * and lists of images and items. Missing lists read as empty, but a listed image or item without
 * its own id fails the whole read.
 */
import { CustomerModel } from '../customer/customer_model';
import { EmployeeModel } from '../employee/employee_model';
import { defineRecord, listOf, nested, requiredText, text } from '../record_kit';
import { VehicleModel } from '../vehicle/vehicle_model';
import { ReceivingImageModel } from './receiving_image_model';
import { ReceivingItemModel } from './receiving_item_model';

/** One delivery from a customer: its header, the received items and the photos. */
export const ReceivingModel = defineRecord('ReceivingModel', {
  id: requiredText('id'),
  receivingNo: text('receiving_no'),
  receivingDate: text('receiving_date'),
  receivingTime: text('receiving_time'),
  doNo: text('do_no'),
  driverName: text('driver_name'),
  notes: text('notes'),
  receiveBy: text('receive_by'),
  customer: nested('customer', CustomerModel),
  employee: nested('employee', EmployeeModel),
  vehicle: nested('vehicle', VehicleModel),
  receivingImage: listOf('receiving_image', ReceivingImageModel),
  receivingItems: listOf('receiving_items', ReceivingItemModel),
});
/**
 * Instances and the lists read from JSON are frozen, so adding an item means passing a whole new
 * list to copyWith.
 */
export type ReceivingModel = InstanceType<typeof ReceivingModel>;
