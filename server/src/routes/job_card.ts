// Job cards, their daily processes and the processes' photos.
import type { FastifyPluginCallback } from 'fastify';
import { dateOnly, idOf, readDateRange, readTexts, timeOfDay } from '../http/fields.ts';
import { sendData } from '../http/json_text.ts';
import { access } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import { readUpload } from '../plugins/uploads.ts';
import {
  addDailyProcess,
  addDailyProcessImage,
  deleteDailyProcessImage,
  jobCardDetail,
  listJobCards,
} from '../repositories/job_card.ts';
import { oneOf, readForm } from './inspection_fields.ts';

export const jobCardRoutes: FastifyPluginCallback = (app, _options, done) => {
  const can = (right: 'view' | 'add' | 'delete') => ({ config: access('job_card', right) });
  const uploadsDir = app.config.uploadsDir;

  app.post('/api/job_card', can('view'), async (request, reply) => {
    const { from, to } = readDateRange(request.body);
    return sendData(reply, await listJobCards(request.db, from, to));
  });

  app.post('/api/job_card_detail', can('view'), async (request, reply) => {
    const { job_card_no } = readTexts(request.body, { job_card_no: 'required' });
    return sendData(reply, await jobCardDetail(request.db, 'job_card_no', job_card_no));
  });

  app.post('/api/job_card_detail_unique_code', can('view'), async (request, reply) => {
    const { unique_code } = readTexts(request.body, { unique_code: 'required' });
    return sendData(reply, await jobCardDetail(request.db, 'unique_code', unique_code));
  });

  app.post('/api/add_daily_process', can('add'), async (request) => {
    const form = readForm(request.body, {
      job_card_no: 'required',
      start_date: 'required',
      start_time: 'required',
      finish_date: 'required',
      finish_time: 'required',
      step_process_id: 'required',
      machine_id: 'required',
      section_id: 'required',
      operator_id: 'required',
      status: 'required',
      remark: 'optional',
    });
    const fields = {
      jobCardNo: form.job_card_no,
      startDate: dateOnly(form.start_date, 'start_date'),
      startTime: timeOfDay(form.start_time, 'start_time'),
      finishDate: dateOnly(form.finish_date, 'finish_date'),
      finishTime: timeOfDay(form.finish_time, 'finish_time'),
      stepProcessId: idOf(form.step_process_id, 'step_process_id'),
      machineId: idOf(form.machine_id, 'machine_id'),
      sectionId: idOf(form.section_id, 'section_id'),
      operatorId: idOf(form.operator_id, 'operator_id'),
      status: oneOf(form.status, ['1', '2', '3'], 'status'),
      remark: form.remark,
    };
    await addDailyProcess(request.db, fields);
    return ok(true);
  });

  app.post('/api/add_daily_process_image', can('add'), async (request) => {
    const { fields, image } = await readUpload(request, 'photo');
    const form = readForm(fields, { process_id: 'required', remark: 'optional' });
    await addDailyProcessImage(
      request.db,
      uploadsDir,
      idOf(form.process_id, 'process_id'),
      form.remark,
      image,
    );
    return ok(true);
  });

  app.post('/api/delete_daily_process_image', can('delete'), async (request) => {
    const { unique_code } = readTexts(request.body, { unique_code: 'required' });
    await deleteDailyProcessImage(request.db, uploadsDir, unique_code);
    return ok(true);
  });
  done();
};
