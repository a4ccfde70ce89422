/*
 * Answers a component's detail and its move history, and records a move to another rack. Paths,
 * schemas and field definitions come from the shared contract; each handler reads its input
 * against them, calls the repository and wraps the result in the envelope. The move differs in
 * being a multipart upload with a photo.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  componentDetail as detailRoute,
  componentHistory as historyRoute,
  moveComponent as moveRoute,
} from 'contract/components.ts';
import type { FastifyPluginCallback } from 'fastify';
import { readBody, readFields } from '../http/contract_body.ts';
import { idOf } from '../http/fields.ts';
import { currentUser } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import { readUpload } from '../plugins/uploads.ts';
import { componentDetail, componentHistory, moveComponent } from '../repositories/components.ts';

/**
 * An empty form field means "not chosen" and becomes null, while other text must be a valid id.
 * The key is passed on so that the error can name the field, as in "component_site_id tidak
 * valid".
 */
const optionalId = (value: string, key: string) => (value === '' ? null : idOf(value, key));

export const componentRoutes: FastifyPluginCallback = (plain, _options, done) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.post(detailRoute.path, { schema: detailRoute.schema }, async (request) => {
    const { unique_code: uniqueCode } = readBody(detailRoute.body, request.body);
    return ok(await componentDetail(app.db, uniqueCode));
  });

  app.post(historyRoute.path, { schema: historyRoute.schema }, async (request) => {
    const { unique_code: uniqueCode } = readBody(historyRoute.body, request.body);
    return ok(await componentHistory(app.db, uniqueCode));
  });

  app.post(moveRoute.path, { schema: moveRoute.schema }, async (request) => {
    const user = currentUser(request);
    // The text fields arrive in the same multipart body as the photo, so the upload has to be read
    // before they can be checked.
    const upload = await readUpload(request, moveRoute.file);
    const fields = readFields(moveRoute.fields, upload.fields);
    await moveComponent(app.db, app.config.uploadsDir, {
      uniqueCode: fields.unique_code,
      siteId: optionalId(fields.component_site_id, 'component_site_id'),
      rackId: optionalId(fields.component_rack_id, 'component_rack_id'),
      rackNo: fields.component_rack_no,
      status: fields.component_status,
      notes: fields.component_notes,
      // The move is stamped with the signed-in user; the form's own "component_input_by" is not trusted.
      userId: user.id,
      image: upload.image,
    });
    return ok(true);
  });
  done();
};
