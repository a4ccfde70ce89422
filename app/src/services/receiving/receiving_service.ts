/*
 * Reads receivings and saves new ones with their items and photos. The receiving number links the
 * steps: it is fetched with `lastReceivingNo`, set on the model for `add`, and repeated in every
 * item and photo, each of which is a request of its own. Nothing here undoes an earlier request
 * when a later one fails. The writes resolve to `true` alone, so `detail` has to be called again
 * to show what was added.
 */
import { ReceivingItemModel } from '../../core/models/receiving/receiving_item_model';
import { ReceivingModel } from '../../core/models/receiving/receiving_model';
import type {
  addReceiving,
  addReceivingImage,
  addReceivingItem,
  deleteReceivingImage,
  lastReceivingNo,
  listReceivings,
  receivingDetail,
} from 'contract/receiving.ts';
import type { BodyOf, PathOf } from 'contract/route.ts';
import type { PickedFile } from '../../platform/picked_file';
import {
  formFields,
  getText,
  postList,
  postRecord,
  postWrite,
  uploadMultipart,
} from '../api/api_client';

export class ReceivingService {
  /** The backend decides which receivings fall in the range. */
  get(startDate: string, endDate: string): Promise<ReceivingModel[]> {
    return postList(
      '/api/receiving' satisfies PathOf<typeof listReceivings>,
      { start_date: startDate, end_date: endDate } satisfies BodyOf<typeof listReceivings>,
      ReceivingModel,
    );
  }

  /** One receiving with its items and photos. */
  detail(receivingNo: string): Promise<ReceivingModel> {
    return postRecord(
      '/api/receiving/detail' satisfies PathOf<typeof receivingDetail>,
      { receiving_no: receivingNo } satisfies BodyOf<typeof receivingDetail>,
      ReceivingModel,
    );
  }

  /** The number the backend hands out for the next receiving; the client never makes one. */
  lastReceivingNo(): Promise<string> {
    // Stays text throughout: turning it into a number would lose leading zeros, "007" becoming 7.
    return getText('/api/receiving/last_receiving_no' satisfies PathOf<typeof lastReceivingNo>);
  }

  add(receiving: ReceivingModel): Promise<true> {
    // A relation that was not picked goes out as an empty text, so its key is still present;
    // `undefined` would make JSON drop it. A customer with id "12" gives `cust_id` "12", no
    // customer gives "".
    return postWrite(
      '/api/receiving/add_receiving' satisfies PathOf<typeof addReceiving>,
      {
        receiving_no: receiving.receivingNo,
        receiving_date: receiving.receivingDate,
        receiving_time: receiving.receivingTime,
        do_no: receiving.doNo,
        cust_id: receiving.customer?.id ?? '',
        vehicle_id: receiving.vehicle?.id ?? '',
        driver_name: receiving.driverName,
        receive_by: receiving.employee?.id ?? '',
        notes: receiving.notes,
      } satisfies BodyOf<typeof addReceiving>,
      { description: `Receiving ${receiving.receivingNo}` },
    );
  }

  /**
   * Sends one item per call. It must already carry the number of its receiving, as no receiving is
   * passed in.
   */
  addReceivingItem(item: ReceivingItemModel): Promise<true> {
    // Unpicked relations become empty texts here too. `part_id` takes the id of the part model.
    // Item "J5" of receiving "R2" is described as "Komponen J5 (R2)".
    return postWrite(
      '/api/receiving/add_receiving_item' satisfies PathOf<typeof addReceivingItem>,
      {
        receiving_no: item.receivingNo,
        job_no: item.jobNo,
        general_part_id: item.generalPart?.id ?? '',
        part_id: item.partModel?.id ?? '',
        specification_id: item.specification?.id ?? '',
        qty: item.qty,
        unit: item.unit,
        customer_item_code: item.customerItemCode,
        notes: item.notes,
      } satisfies BodyOf<typeof addReceivingItem>,
      { description: `Komponen ${item.jobNo} (${item.receivingNo})` },
    );
  }

  /**
   * The photo belongs to the receiving as a whole, not to one item; its remark always goes out
   * empty.
   */
  addPhoto(photo: PickedFile, receivingNo: string): Promise<true> {
    return uploadMultipart(
      '/api/receiving/add_image' satisfies PathOf<typeof addReceivingImage>,
      {
        fields: formFields({
          receiving_no: receivingNo,
          remark: '',
        } satisfies BodyOf<typeof addReceivingImage>),
        fileField: 'photo' satisfies (typeof addReceivingImage)['file'],
        file: photo,
      },
      { description: `Foto receiving ${receivingNo}` },
    );
  }

  /**
   * Takes the photo's unique code, not the receiving number; addPhoto does not return it, so it
   * comes from a later `detail`.
   */
  deletePhoto(uniqueCode: string): Promise<true> {
    return postWrite(
      '/api/receiving/delete_receiving_image' satisfies PathOf<typeof deleteReceivingImage>,
      { unique_code: uniqueCode } satisfies BodyOf<typeof deleteReceivingImage>,
      { description: 'Hapus foto receiving' },
    );
  }
}
