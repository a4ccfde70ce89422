import type { FastifyPluginCallback } from 'fastify';
import { dateOnly, idOf, readDateRange, readTexts, timeOfDay } from '../http/fields.ts';
import { sendData } from '../http/json_text.ts';
import { access } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import { readUpload } from '../plugins/uploads.ts';
import {
  addReceiving,
  addReceivingImage,
  addReceivingItem,
  deleteReceivingImage,
  listReceivings,
  nextReceivingNo,
  receivingDetail,
} from '../repositories/receiving.ts';

export const receivingRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.post('/api/receiving', { config: access('receiving', 'view') }, async (request, reply) =>
    sendData(reply, await listReceivings(request.db, readDateRange(request.body))),
  );

  app.post(
    '/api/receiving/detail',
    { config: access('receiving', 'view') },
    async (request, reply) => {
      const { receiving_no: receivingNo } = readTexts(request.body, { receiving_no: 'required' });
      return sendData(reply, await receivingDetail(request.db, receivingNo));
    },
  );

  app.get('/api/receiving/last_receiving_no', { config: access('receiving', 'view') }, async () =>
    ok(await nextReceivingNo(app.db)),
  );

  app.post(
    '/api/receiving/add_receiving',
    { config: access('receiving', 'add') },
    async (request) => {
      const body = readTexts(request.body, {
        receiving_no: 'required',
        receiving_date: 'required',
        receiving_time: 'required',
        do_no: 'required',
        cust_id: 'required',
        vehicle_id: 'required',
        driver_name: 'optional',
        receive_by: 'required',
        notes: 'optional',
      });
      await addReceiving(request.db, {
        receivingNo: body.receiving_no,
        receivingDate: dateOnly(body.receiving_date, 'receiving_date'),
        receivingTime: timeOfDay(body.receiving_time, 'receiving_time'),
        doNo: body.do_no,
        custId: idOf(body.cust_id, 'cust_id'),
        vehicleId: idOf(body.vehicle_id, 'vehicle_id'),
        driverName: body.driver_name,
        receiveBy: idOf(body.receive_by, 'receive_by'),
        notes: body.notes,
      });
      return ok(true);
    },
  );

  app.post(
    '/api/receiving/add_receiving_item',
    { config: access('receiving', 'add') },
    async (request) => {
      const body = readTexts(request.body, {
        receiving_no: 'required',
        job_no: 'required',
        general_part_id: 'required',
        part_id: 'required',
        specification_id: 'required',
        qty: 'required',
        unit: 'required',
        customer_item_code: 'optional',
        notes: 'optional',
      });
      await addReceivingItem(request.db, {
        receivingNo: body.receiving_no,
        jobNo: body.job_no,
        generalPartId: idOf(body.general_part_id, 'general_part_id'),
        partId: idOf(body.part_id, 'part_id'),
        specificationId: idOf(body.specification_id, 'specification_id'),
        qty: body.qty,
        unit: body.unit,
        customerItemCode: body.customer_item_code,
        notes: body.notes,
      });
      return ok(true);
    },
  );

  app.post('/api/receiving/add_image', { config: access('receiving', 'add') }, async (request) => {
    const upload = await readUpload(request, 'photo');
    const fields = readTexts(upload.fields, { receiving_no: 'required', remark: 'optional' });
    await addReceivingImage(request.db, app.config.uploadsDir, {
      receivingNo: fields.receiving_no,
      remark: fields.remark,
      image: upload.image,
    });
    return ok(true);
  });

  app.post(
    '/api/receiving/delete_receiving_image',
    { config: access('receiving', 'delete') },
    async (request) => {
      const { unique_code: uniqueCode } = readTexts(request.body, { unique_code: 'required' });
      await deleteReceivingImage(request.db, app.config.uploadsDir, uniqueCode);
      return ok(true);
    },
  );
  done();
};
