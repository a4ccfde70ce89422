// Visual findings of a job's inspection items, their photos and further photos.
import type { FastifyPluginCallback } from 'fastify';
import { readTexts } from '../http/fields.ts';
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
import { indexedFields, readForm } from './inspection_fields.ts';

const photoField = 'photo';

function readFinding(fields: Record<string, string>) {
  const form = readForm(fields, {
    job_no: 'required',
    part_inspection_id: 'optional',
    remark: 'optional',
  });
  return { jobNo: form.job_no, partInspectionId: form.part_inspection_id, remark: form.remark };
}

export const visualRoutes: FastifyPluginCallback = (app, _options, done) => {
  const can = (right: 'view' | 'add' | 'delete') => ({ config: access('observer', right) });
  const uploadsDir = app.config.uploadsDir;

  app.post('/api/observer/visual', can('view'), async (request) => {
    const { job_no } = readTexts(request.body, { job_no: 'required' });
    return ok(await listVisuals(request.db, job_no));
  });

  app.post('/api/observer/add_visual', can('add'), async (request) => {
    const { fields, image } = await readUpload(request, photoField);
    const finding = readFinding(fields);
    const own = finding.partInspectionId === receivingConditionItem;
    await addVisual(
      request.db,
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

  app.post('/api/observer/add_visual_detail', can('add'), async (request) => {
    const { fields, image } = await readUpload(request, photoField);
    await addVisualDetail(request.db, uploadsDir, readFinding(fields), image);
    return ok(true);
  });

  app.post('/api/observer/delete_visual', can('delete'), async (request) => {
    const { unique_code } = readTexts(request.body, { unique_code: 'required' });
    await deleteVisual(request.db, uploadsDir, unique_code);
    return ok(true);
  });

  app.post('/api/observer/delete_visual_detail', can('delete'), async (request) => {
    const { unique_code } = readTexts(request.body, { unique_code: 'required' });
    await deleteVisualDetail(request.db, uploadsDir, unique_code);
    return ok(true);
  });
  done();
};
