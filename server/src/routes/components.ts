import type { FastifyPluginCallback } from 'fastify';
import { idOf, readTexts } from '../http/fields.ts';
import { currentUser } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import { readUpload } from '../plugins/uploads.ts';
import { componentDetail, componentHistory, moveComponent } from '../repositories/components.ts';

const optionalId = (value: string, key: string) => (value === '' ? null : idOf(value, key));

export const componentRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.post(
    '/api/components/component_detail',
    { config: { ignoresKey: true } },
    async (request) => {
      const { unique_code: uniqueCode } = readTexts(request.body, { unique_code: 'required' });
      return ok(await componentDetail(request.db, uniqueCode));
    },
  );

  app.post(
    '/api/components/component_history',
    { config: { ignoresKey: true } },
    async (request) => {
      const { unique_code: uniqueCode } = readTexts(request.body, { unique_code: 'required' });
      return ok(await componentHistory(request.db, uniqueCode));
    },
  );

  app.post('/api/components/component_move', async (request) => {
    const user = currentUser(request);
    const upload = await readUpload(request, 'component_photo');
    const fields = readTexts(upload.fields, {
      unique_code: 'required',
      component_site_id: 'optional',
      component_rack_id: 'optional',
      component_rack_no: 'optional',
      component_status: 'optional',
      component_input_by: 'optional',
      component_notes: 'optional',
    });
    await moveComponent(request.db, app.config.uploadsDir, {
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
