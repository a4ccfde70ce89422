/*
 * Reads job cards and records the daily processes done on them, with their photos. Cards come as a
 * list for a date range or singly, by card number or by unique code; the two single lookups differ
 * in path and key but give the same model. The writes resolve to `true` alone, so a change shows
 * only after the card is read again.
 */
import type { DailyProcessModel } from '../../core/models/job_card/daily_process_model';
import { JobCardModel } from '../../core/models/job_card/job_card_model';
import type { PickedFile } from '../../platform/picked_file';
import { formFields, postList, postRecord, postWrite, uploadMultipart } from '../api/api_client';
import type {
  addDailyProcess,
  addDailyProcessImage,
  deleteDailyProcessImage,
  jobCardByCode,
  jobCardDetail,
  listJobCards,
} from 'contract/job_card.ts';
import type { BodyOf, PathOf } from 'contract/route.ts';

export class JobCardService {
  /** The backend decides which cards fall in the range. */
  get(startDate: string, endDate: string): Promise<JobCardModel[]> {
    return postList(
      '/api/job_card' satisfies PathOf<typeof listJobCards>,
      { start_date: startDate, end_date: endDate } satisfies BodyOf<typeof listJobCards>,
      JobCardModel,
    );
  }

  /** One card with its daily processes. */
  getDetail(jobCardNo: string): Promise<JobCardModel> {
    return postRecord(
      '/api/job_card_detail' satisfies PathOf<typeof jobCardDetail>,
      { job_card_no: jobCardNo } satisfies BodyOf<typeof jobCardDetail>,
      JobCardModel,
    );
  }

  /** The card a scanned QR label names. */
  getJobCard(uniqueCode: string): Promise<JobCardModel> {
    return postRecord(
      '/api/job_card_detail_unique_code' satisfies PathOf<typeof jobCardByCode>,
      { unique_code: uniqueCode } satisfies BodyOf<typeof jobCardByCode>,
      JobCardModel,
    );
  }

  /**
   * `process.jobCardNo` ties the process to its card and also names the write: card "JC-12" gives
   * "Daily process JC-12".
   */
  add(process: DailyProcessModel): Promise<true> {
    return postWrite(
      '/api/add_daily_process' satisfies PathOf<typeof addDailyProcess>,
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
      } satisfies BodyOf<typeof addDailyProcess>,
      { description: `Daily process ${process.jobCardNo}` },
    );
  }

  /**
   * Takes the id of the process, not the card number. The remark always goes out as an empty text.
   */
  addPhoto(photo: PickedFile, processId: string): Promise<true> {
    // Texts and file travel apart: formFields turns the body into name and value pairs, and the
    // file goes under the field name the contract sets.
    return uploadMultipart(
      '/api/add_daily_process_image' satisfies PathOf<typeof addDailyProcessImage>,
      {
        fields: formFields({
          process_id: processId,
          remark: '',
        } satisfies BodyOf<typeof addDailyProcessImage>),
        fileField: 'photo' satisfies (typeof addDailyProcessImage)['file'],
        file: photo,
      },
      { description: 'Foto proses' },
    );
  }

  /**
   * Needs the photo's own unique code, which addPhoto does not return, so a new photo has to be
   * read back before it can be deleted.
   */
  deletePhoto(uniqueCode: string): Promise<true> {
    return postWrite(
      '/api/delete_daily_process_image' satisfies PathOf<typeof deleteDailyProcessImage>,
      { unique_code: uniqueCode } satisfies BodyOf<typeof deleteDailyProcessImage>,
      { description: 'Hapus foto proses' },
    );
  }
}
