// Receivings: the deliveries of customers, their items and photos.
import { Type } from 'typebox';
import { customer, employee, generalPart, partModel, specification, vehicle } from './masters.ts';
import { listOf, maybe, record, textKeys } from './records.ts';
import { getRoute, postRoute, uploadRoute } from './route.ts';
import { optionalText, requiredText, text, written } from './texts.ts';

/** A stored photo of a receiving; a daily process carries its photos in the same record. */
export const receivingImage = record(
  textKeys('id', 'receiving_no', 'process_id', 'remark', 'photo', 'unique_code'),
);

/**
 * The text keys are spread in two groups so that the nested records come between them in the
 * answer. `qty` is a text like the rest, so convert it before adding up.
 */
export const receivingItem = record({
  ...textKeys('id', 'job_no', 'receiving_no'),
  general_part: maybe(generalPart),
  part_model: maybe(partModel),
  specification: maybe(specification),
  ...textKeys('unit', 'qty', 'customer_item_code', 'notes'),
});

/**
 * Customer, employee and vehicle may be null, so check them before reading a name. Photos and
 * items are lists, empty when the receiving has none.
 */
export const receiving = record({
  ...textKeys(
    'id',
    'receiving_no',
    'receiving_date',
    'receiving_time',
    'do_no',
    'driver_name',
    'notes',
    'receive_by',
  ),
  customer: maybe(customer),
  employee: maybe(employee),
  vehicle: maybe(vehicle),
  receiving_image: listOf(receivingImage),
  receiving_items: listOf(receivingItem),
});

/** The inclusive range of the list reads, "yyyy-MM-dd" (a longer date-time text counts by its date). */
export const dateRange = Type.Object({ start_date: requiredText, end_date: requiredText });

/**
 * Each row is a full receiving with its items and photos, the same record `receivingDetail` gives
 * for one number. The same day as start and end asks for that single day.
 */
export const listReceivings = postRoute('/api/receiving', dateRange, listOf(receiving));

export const receivingDetail = postRoute(
  '/api/receiving/detail',
  Type.Object({ receiving_no: requiredText }),
  receiving,
);

/**
 * The data is a bare text and not a record, so the answer reads {"data": "…"}. `addReceiving`
 * expects its number from the caller, and this read tells the last one.
 */
export const lastReceivingNo = getRoute('/api/receiving/last_receiving_no', text);

/**
 * Sends the head of the receiving alone. Items and photos follow in requests of their own that
 * refer to it by `receiving_no`. What goes out as `cust_id` and `vehicle_id` comes back as the
 * nested `customer` and `vehicle`.
 */
export const addReceiving = postRoute(
  '/api/receiving/add_receiving',
  Type.Object({
    receiving_no: requiredText,
    receiving_date: requiredText,
    receiving_time: requiredText,
    do_no: requiredText,
    cust_id: requiredText,
    vehicle_id: requiredText,
    driver_name: optionalText,
    receive_by: requiredText,
    notes: optionalText,
  }),
  written,
);

/**
 * Adds one item per request, each with its own `job_no`, so one receiving can bring in several
 * jobs.
 */
export const addReceivingItem = postRoute(
  '/api/receiving/add_receiving_item',
  Type.Object({
    receiving_no: requiredText,
    job_no: requiredText,
    general_part_id: requiredText,
    part_id: requiredText,
    specification_id: requiredText,
    qty: requiredText,
    unit: requiredText,
    customer_item_code: optionalText,
    notes: optionalText,
  }),
  written,
);

/**
 * `process_id` is not sent here, although the record shared with daily processes has that key.
 */
export const addReceivingImage = uploadRoute(
  '/api/receiving/add_image',
  'photo',
  Type.Object({ receiving_no: requiredText, remark: optionalText }),
  written,
);

/**
 * Names a single photo by its `unique_code`, because a `receiving_no` may stand for several.
 */
export const deleteReceivingImage = postRoute(
  '/api/receiving/delete_receiving_image',
  Type.Object({ unique_code: requiredText }),
  written,
);
