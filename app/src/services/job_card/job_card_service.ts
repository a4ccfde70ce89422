import type { DailyProcessModel } from '../../core/models/job_card/daily_process_model';
import { JobCardModel } from '../../core/models/job_card/job_card_model';
import type { PickedFile } from '../../platform/picked_file';
import { postList, postRecord, postWrite, uploadMultipart } from '../api/api_client';

export class JobCardService {
  /** The backend decides which cards fall in the range. */
  get(startDate: string, endDate: string): Promise<JobCardModel[]> {
    return postList('/api/job_card', { start_date: startDate, end_date: endDate }, JobCardModel);
  }

  /** One card with its daily processes. */
  getDetail(jobCardNo: string): Promise<JobCardModel> {
    return postRecord('/api/job_card_detail', { job_card_no: jobCardNo }, JobCardModel);
  }

  /** The card a scanned QR label names. */
  getJobCard(uniqueCode: string): Promise<JobCardModel> {
    return postRecord(
      '/api/job_card_detail_unique_code',
      { unique_code: uniqueCode },
      JobCardModel,
    );
  }

  add(process: DailyProcessModel): Promise<true> {
    return postWrite(
      '/api/add_daily_process',
      {
        job_card_no: process.jobCardNo,
        start_date: process.startDate,
        start_time: process.startTime,
        finish_date: process.finishDate,
        finish_time: process.finishTime,
        step_process_id: process.stepProcessId,
        machine_id: process.machineId,
        section_id: process.sectionId,
        operator_id: process.operatorId,
        status: process.status,
        remark: process.remark,
      },
      { description: `Daily process ${process.jobCardNo}` },
    );
  }

  addPhoto(photo: PickedFile, processId: string): Promise<true> {
    return uploadMultipart(
      '/api/add_daily_process_image',
      {
        fields: [
          ['process_id', processId],
          ['remark', ''],
        ],
        fileField: 'photo',
        file: photo,
      },
      { description: 'Foto proses' },
    );
  }

  deletePhoto(uniqueCode: string): Promise<true> {
    return postWrite(
      '/api/delete_daily_process_image',
      { unique_code: uniqueCode },
      { failure: 'bare', description: 'Hapus foto proses' },
    );
  }
}
