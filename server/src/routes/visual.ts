// Visual findings of a job's inspection items, their photos and further photos.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  addVisualDetail as addDetailRoute,
  addVisual as addRoute,
  deleteVisualDetail as deleteDetailRoute,
  deleteVisual as deleteRoute,
  listVisuals as listRoute,
} from 'contract/visual.ts';
import type { FastifyPluginCallback } from 'fastify';
import { readBody, readFields } from '../http/contract_body.ts';
import { access } from '../plugins/auth.ts';
import { ok } from '../http/envelope.ts';
import { readUpload } from '../plugins/uploads.ts';
import {
  addVisual,
  addVisualDetail,
  deleteVisual,
  deleteVisualDetail,
  listVisuals,
  receivingConditionItem,
} from '../repositories/visual.ts';
import { indexedFields } from './inspection_fields.ts';

/**
 * Shared by both upload routes. It asks for just the three text fields they have in common, so
 * either route's checked form fits.
 */
function readFinding(form: Record<'job_no' | 'part_inspection_id' | 'remark', string>) {
  return { jobNo: form.job_no, partInspectionId: form.part_inspection_id, remark: form.remark };
}

export const visualRoutes: FastifyPluginCallback = (plain, _options, done) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const can = (right: 'view' | 'add' | 'delete') => access('observer', right);
  // Read once while the plugin registers, so the app must already have its config by then.
  const uploadsDir = app.config.uploadsDir;

  app.post(listRoute.path, { schema: listRoute.schema, config: can('view') }, async (request) => {
    const { job_no } = readBody(listRoute.body, request.body);
    return ok(await listVisuals(app.db, job_no));
  });

  app.post(addRoute.path, { schema: addRoute.schema, config: can('add') }, async (request) => {
    const { fields, image } = await readUpload(request, addRoute.file);
    const finding = readFinding(readFields(addRoute.fields, fields));
    // Only the item equal to receivingConditionItem takes its choices from the form. For any other
    // item both lists are passed empty and whatever was sent is dropped. The choices are read from
    // the raw fields, where they sit under indexed keys: 'recommendation_id[0]' and
    // 'recommendation_id[1]' become a list of two in that order.
    const own = finding.partInspectionId === receivingConditionItem;
    await addVisual(
      app.db,
      uploadsDir,
      {
        ...finding,
        conditionIds: own ? indexedFields(fields, 'condition_id') : [],
        recommendationIds: own ? indexedFields(fields, 'recommendation_id') : [],
      },
      image,
    );
    return ok(true);
  });

  app.post(
    addDetailRoute.path,
    { schema: addDetailRoute.schema, config: can('add') },
    async (request) => {
      const { fields, image } = await readUpload(request, addDetailRoute.file);
      const finding = readFinding(readFields(addDetailRoute.fields, fields));
      // A further photo carries no choices, just job, item and remark. The repository call rejects
      // when the item has no finding yet, which the tests see as 404.
      await addVisualDetail(app.db, uploadsDir, finding, image);
      return ok(true);
    },
  );

  app.post(
    deleteRoute.path,
    { schema: deleteRoute.schema, config: can('delete') },
    async (request) => {
      const { unique_code } = readBody(deleteRoute.body, request.body);
      // The directory goes along because the photo files are removed with the record. When it was
      // the item's last finding, its further photos go too.
      await deleteVisual(app.db, uploadsDir, unique_code);
      return ok(true);
    },
  );

  app.post(
    deleteDetailRoute.path,
    { schema: deleteDetailRoute.schema, config: can('delete') },
    async (request) => {
      const { unique_code } = readBody(deleteDetailRoute.body, request.body);
      await deleteVisualDetail(app.db, uploadsDir, unique_code);
      return ok(true);
    },
  );
  // The routes above are registered synchronously, so the plugin can report itself loaded here.
  done();
};
