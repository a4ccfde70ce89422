import { ReceivingItemModel } from '../../core/models/receiving/receiving_item_model';
import { ReceivingModel } from '../../core/models/receiving/receiving_model';
import type { PickedFile } from '../../platform/picked_file';
import { getText, postList, postRecord, postWrite, uploadMultipart } from '../api/api_client';

export class ReceivingService {
  /** The backend decides which receivings fall in the range. */
  get(startDate: string, endDate: string): Promise<ReceivingModel[]> {
    return postList('/api/receiving', { start_date: startDate, end_date: endDate }, ReceivingModel);
  }

  /** One receiving with its items and photos. */
  detail(receivingNo: string): Promise<ReceivingModel> {
    return postRecord('/api/receiving/detail', { receiving_no: receivingNo }, ReceivingModel);
  }

  /** The number the backend hands out for the next receiving; the client never makes one. */
  lastReceivingNo(): Promise<string> {
    return getText('/api/receiving/last_receiving_no');
  }

  add(receiving: ReceivingModel): Promise<true> {
    return postWrite(
      '/api/receiving/add_receiving',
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
      },
      { description: `Receiving ${receiving.receivingNo}` },
    );
  }

  addReceivingItem(item: ReceivingItemModel): Promise<true> {
    return postWrite(
      '/api/receiving/add_receiving_item',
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
      },
      { description: `Komponen ${item.jobNo} (${item.receivingNo})` },
    );
  }

  addPhoto(photo: PickedFile, receivingNo: string): Promise<true> {
    return uploadMultipart(
      '/api/receiving/add_image',
      {
        fields: [
          ['receiving_no', receivingNo],
          ['remark', ''],
        ],
        fileField: 'photo',
        file: photo,
      },
      { description: `Foto receiving ${receivingNo}` },
    );
  }

  deletePhoto(uniqueCode: string): Promise<true> {
    return postWrite(
      '/api/receiving/delete_receiving_image',
      { unique_code: uniqueCode },
      { failure: 'bare', description: 'Hapus foto receiving' },
    );
  }
}
