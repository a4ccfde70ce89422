/*
 * Connects the receiving endpoints of the contract to the repository functions. Handlers that take
 * input read it through the contract's own definition first, rename its snake_case fields to the
 * repository's camelCase and wait for the repository call, so a rejected write never reaches the
 * success answer. The list and the detail go out through sendData, the other answers through ok.
 * Image requests also need the uploads directory from the app's config.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  addReceivingImage as addImageRoute,
  addReceiving as addRoute,
  addReceivingItem as addItemRoute,
  deleteReceivingImage as deleteImageRoute,
  lastReceivingNo as lastNoRoute,
  listReceivings as listRoute,
  receivingDetail as detailRoute,
} from 'contract/receiving.ts';
import type { FastifyPluginCallback } from 'fastify';
import { readBody, readDateRange, readFields } from '../http/contract_body.ts';
import { dateOnly, idOf, timeOfDay } from '../http/fields.ts';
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

export const receivingRoutes: FastifyPluginCallback = (plain, _options, done) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // Fixes the area to 'receiving', so a route below names just its right, and the union turns a
  // misspelt right into a compile error.
  const can = (right: 'view' | 'add' | 'delete') => access('receiving', right);

  app.post(
    listRoute.path,
    { schema: listRoute.schema, config: can('view') },
    async (request, reply) =>
      sendData(reply, await listReceivings(request.db, readDateRange(request.body))),
  );

  app.post(
    detailRoute.path,
    { schema: detailRoute.schema, config: can('view') },
    async (request, reply) => {
      const { receiving_no: receivingNo } = readBody(detailRoute.body, request.body);
      return sendData(reply, await receivingDetail(request.db, receivingNo));
    },
  );

  // Takes no input and so no request: the handler reads through app.db, where the others use
  // request.db.
  app.get(lastNoRoute.path, { schema: lastNoRoute.schema, config: can('view') }, async () =>
    ok(await nextReceivingNo(app.db)),
  );

  app.post(addRoute.path, { schema: addRoute.schema, config: can('add') }, async (request) => {
    const body = readBody(addRoute.body, request.body);
    // The number is the one in the body; this handler does not call nextReceivingNo itself. The
    // converters get the field's contract name along with the value.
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
  });

  app.post(
    addItemRoute.path,
    { schema: addItemRoute.schema, config: can('add') },
    async (request) => {
      const body = readBody(addItemRoute.body, request.body);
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

  app.post(
    addImageRoute.path,
    { schema: addImageRoute.schema, config: can('add') },
    async (request) => {
      // The text fields arrive in the same multipart form as the image, so the upload has to be
      // read before readFields can check them against the contract.
      const upload = await readUpload(request, addImageRoute.file);
      const fields = readFields(addImageRoute.fields, upload.fields);
      await addReceivingImage(request.db, app.config.uploadsDir, {
        receivingNo: fields.receiving_no,
        remark: fields.remark,
        image: upload.image,
      });
      return ok(true);
    },
  );

  app.post(
    deleteImageRoute.path,
    { schema: deleteImageRoute.schema, config: can('delete') },
    async (request) => {
      // The image is found by its own unique code; the receiving number is not part of the
      // request.
      const { unique_code: uniqueCode } = readBody(deleteImageRoute.body, request.body);
      await deleteReceivingImage(request.db, app.config.uploadsDir, uniqueCode);
      return ok(true);
    },
  );
  done();
};
