// Job cards, their daily processes and the processes' photos.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  addDailyProcessImage as addImageRoute,
  addDailyProcess as addProcessRoute,
  deleteDailyProcessImage as deleteImageRoute,
  jobCardByCode as byCodeRoute,
  jobCardDetail as detailRoute,
  listJobCards as listRoute,
} from 'contract/job_card.ts';
import type { FastifyPluginCallback } from 'fastify';
import { readBody, readDateRange, readFields } from '../http/contract_body.ts';
import { dateOnly, idOf, timeOfDay } from '../http/fields.ts';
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
import { oneOf } from './inspection_fields.ts';

/**
 * Reads answer through sendData with the repository's result, while writes answer ok(true) once
 * the repository call has finished. Anything thrown on the way skips that answer.
 */
export const jobCardRoutes: FastifyPluginCallback = (plain, _options, done) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // Each route carries its right in its config, and the type admits only the three rights used
  // here, so a mistyped one does not compile.
  const can = (right: 'view' | 'add' | 'delete') => access('job_card', right);
  const uploadsDir = app.config.uploadsDir;

  app.post(
    listRoute.path,
    { schema: listRoute.schema, config: can('view') },
    async (request, reply) => {
      const { from, to } = readDateRange(request.body);
      return sendData(reply, await listJobCards(request.db, from, to));
    },
  );

  app.post(
    detailRoute.path,
    { schema: detailRoute.schema, config: can('view') },
    async (request, reply) => {
      const { job_card_no } = readBody(detailRoute.body, request.body);
      // Both detail routes share one repository function; only the column the card is looked up by
      // differs.
      return sendData(reply, await jobCardDetail(request.db, 'job_card_no', job_card_no));
    },
  );

  app.post(
    byCodeRoute.path,
    { schema: byCodeRoute.schema, config: can('view') },
    async (request, reply) => {
      const { unique_code } = readBody(byCodeRoute.body, request.body);
      return sendData(reply, await jobCardDetail(request.db, 'unique_code', unique_code));
    },
  );

  app.post(
    addProcessRoute.path,
    { schema: addProcessRoute.schema, config: can('add') },
    async (request) => {
      const form = readBody(addProcessRoute.body, request.body);
      // The arguments are evaluated before the call, so a bad date, time, id or status throws
      // before the repository is reached. A status of "4", for example, fails in oneOf with a bad
      // request that names 1, 2 and 3.
      await addDailyProcess(request.db, {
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
      });
      return ok(true);
    },
  );

  app.post(
    addImageRoute.path,
    { schema: addImageRoute.schema, config: can('add') },
    async (request) => {
      // A photo comes as a multipart form, so its text fields are not in request.body: readUpload
      // yields them with the image, and readFields then checks them against the contract.
      const { fields, image } = await readUpload(request, addImageRoute.file);
      const form = readFields(addImageRoute.fields, fields);
      await addDailyProcessImage(
        request.db,
        uploadsDir,
        idOf(form.process_id, 'process_id'),
        form.remark,
        image,
      );
      return ok(true);
    },
  );

  app.post(
    deleteImageRoute.path,
    { schema: deleteImageRoute.schema, config: can('delete') },
    async (request) => {
      const { unique_code } = readBody(deleteImageRoute.body, request.body);
      // The folder is passed along because the photo's file is deleted together with its record.
      await deleteDailyProcessImage(request.db, uploadsDir, unique_code);
      return ok(true);
    },
  );
  // Fastify waits for this call before it goes on loading, so it must come after the last route is
  // registered.
  done();
};
